import type { CurvePoint } from '../../cubit/level_data';

/** What the level chart shows, as data: the drawing reads these, tests check them. */
export interface ChartSeries {
  readonly points: readonly CurvePoint[];
  readonly color: string;
  readonly barWidth: number;
  readonly curveSmoothness: number;
  readonly roundCap: boolean;
  /** Drawn and gap lengths; null for a solid stroke. */
  readonly dashArray: readonly [number, number] | null;
  /** The marker for the point at `index` of `count`: an image, or nothing. */
  readonly dotAt: (index: number, count: number) => ChartDot | null;
}

export interface ChartDot {
  readonly image: string;
  readonly width: number;
  readonly height: number;
}

export interface AxisTitle {
  readonly image?: { readonly src: string; readonly width: number; readonly height: number };
  readonly text?: string;
}

export interface ChartSettings {
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
  readonly showGrid: boolean;
  readonly touchEnabled: boolean;
  readonly animationMs: number;
  readonly border: { readonly color: string; readonly width: number; readonly sides: readonly ('left' | 'bottom')[] };
  readonly leftTitles: {
    readonly reservedSize: number;
    readonly interval: number;
    readonly widget: (value: number) => AxisTitle | null;
  };
  readonly bottomTitles: {
    readonly reservedSize: number;
    readonly interval: number;
    readonly space: number;
    readonly style: { readonly color: string; readonly fontWeight: number; readonly fontSize: number };
    readonly widget: (value: number) => AxisTitle;
  };
  /** In drawing order: target first, live on top. */
  readonly series: readonly [ChartSeries, ChartSeries];
}

export const TARGET_COLOR = '#A990D2';
export const LIVE_COLOR = '#FF3AF2';
export const CURVE_SMOOTHNESS = 0.35;
export const SMILE_POINT_IMAGE = 'assets/images/smile_point2.png';

export function leftTitleWidgets(value: number): AxisTitle | null {
  const k = Math.round(value * 10);
  if (k === 1) return { image: { src: 'assets/images/smile_sad.png', width: 20, height: 20 } };
  if (k === 9) return { image: { src: 'assets/images/smile_happy.png', width: 20, height: 20 } };
  return null;
}

// The labels stand one second early, under 4, 9 and 14: that is where the game has always shown them.
const BOTTOM_LABELS: Readonly<Record<number, string>> = { 0: '0s', 4: '5s', 9: '10s', 14: '15s' };

export function bottomTitleWidgets(value: number): AxisTitle {
  return { text: BOTTOM_LABELS[Math.trunc(value)] ?? '' };
}

export function lineChartBarData1_1(targetPoints: readonly CurvePoint[]): ChartSeries {
  return {
    points: targetPoints,
    color: TARGET_COLOR,
    barWidth: 2,
    curveSmoothness: CURVE_SMOOTHNESS,
    roundCap: true,
    dashArray: [10, 10],
    dotAt: () => null,
  };
}

/** The newest live point carries the smiling-face image; the others draw nothing. */
export function lineChartBarData1_2(livePoints: readonly CurvePoint[]): ChartSeries {
  return {
    points: livePoints,
    color: LIVE_COLOR,
    barWidth: 2,
    curveSmoothness: CURVE_SMOOTHNESS,
    roundCap: true,
    dashArray: null,
    dotAt: (index, count) => (index === count - 1 ? { image: SMILE_POINT_IMAGE, width: 36, height: 36 } : null),
  };
}

export function sampleData1(livePoints: readonly CurvePoint[], targetPoints: readonly CurvePoint[]): ChartSettings {
  return {
    minX: 0,
    maxX: 15,
    minY: 0,
    maxY: 1,
    showGrid: false,
    touchEnabled: false,
    animationMs: 150,
    border: { color: TARGET_COLOR, width: 2, sides: ['bottom', 'left'] },
    leftTitles: { reservedSize: 30, interval: 0.1, widget: leftTitleWidgets },
    bottomTitles: {
      reservedSize: 32,
      interval: 1,
      space: 5,
      style: { color: '#FFFFFF', fontWeight: 700, fontSize: 16 },
      widget: bottomTitleWidgets,
    },
    series: [lineChartBarData1_1(targetPoints), lineChartBarData1_2(livePoints)],
  };
}
