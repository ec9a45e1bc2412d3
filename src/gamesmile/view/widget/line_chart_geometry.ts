import { scaleLinear } from 'd3-scale';
import { curveCardinal, line } from 'd3-shape';
import type { CurvePoint } from '../../cubit/level_data';

export interface PlotArea {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface ChartScales {
  readonly x: (seconds: number) => number;
  readonly y: (intensity: number) => number;
}

export function chartScales(
  area: PlotArea,
  domain: { minX: number; maxX: number; minY: number; maxY: number },
): ChartScales {
  const x = scaleLinear().domain([domain.minX, domain.maxX]).range([area.left, area.right]);
  const y = scaleLinear().domain([domain.minY, domain.maxY]).range([area.bottom, area.top]);
  return { x: (v) => x(v), y: (v) => y(v) };
}

/**
 * A smoothness s puts each control point s/2 of the neighbour-to-neighbour span away from its
 * point; d3's cardinal curve puts it (1 - tension)/6 away, hence the tension below.
 */
export function cardinalTensionForSmoothness(smoothness: number): number {
  return 1 - 3 * smoothness;
}

export function curvePath(points: readonly CurvePoint[], scales: ChartScales, smoothness: number): string {
  if (points.length === 0) return '';
  const generator = line<CurvePoint>()
    .x((p) => scales.x(p.x))
    .y((p) => scales.y(p.y))
    .curve(curveCardinal.tension(cardinalTensionForSmoothness(smoothness)));
  return generator(points as CurvePoint[]) ?? '';
}

/**
 * The picture between two data sets at t (0..1). Points present in both move straight from old
 * to new; a new point grows out of the old last point, so the line extends instead of jumping.
 */
export function blendCurves(from: readonly CurvePoint[], to: readonly CurvePoint[], t: number): CurvePoint[] {
  if (t >= 1 || from.length === 0) return to.slice();
  const last = from[from.length - 1];
  return to.map((q, i) => {
    const p = from[i] ?? last;
    return { x: p.x + (q.x - p.x) * t, y: p.y + (q.y - p.y) * t };
  });
}
