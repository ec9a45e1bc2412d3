/*
 * Renders the level chart and reads its picture back from SVG attributes, then checks the settings
 * and geometry functions directly. The chart takes its clock from the default ticker, so a manual
 * ticker is installed before each test and an animation moves when the test advances it. Expected
 * positions are computed from the default chart size, which stays in force while the host element
 * measures zero.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualTicker, setDefaultTicker } from '../../../platform/animation/ticker';
import { LevelDataGenerator, type CurvePoint } from '../../cubit/level_data';
import { MyLineChart } from './line_chart_widget';
import { bottomTitleWidgets, leftTitleWidgets, lineChartBarData1_2, sampleData1 } from './line_chart_settings';
import { blendCurves, cardinalTensionForSmoothness } from './line_chart_geometry';

let ticker: ManualTicker;
beforeEach(() => {
  ticker = new ManualTicker(16);
  setDefaultTicker(ticker);
});

const target = LevelDataGenerator.generateLevelData(3);

/**
 * The caller keeps the array it passes in: update() rerenders with that same array, so a test
 * pushes points into it first. The path and marker lookups are functions, so they read the
 * document at the time of the call.
 */
function renderChart(live: CurvePoint[]) {
  const view = render(<MyLineChart livePoints={live} targetPoints={target} />);
  const svg = view.getByTestId('level-chart');
  const q = (selector: string) => svg.querySelector(selector)!;
  return {
    ...view,
    svg,
    livePath: () => q('path[data-series="live"]'),
    targetPath: () => q('path[data-series="target"]'),
    marker: () => view.getByTestId('live-marker'),
    update: () => view.rerender(<MyLineChart livePoints={live} targetPoints={target} />),
  };
}

// The default plot: 360 × 200, left 30, right 342, top 18, bottom 168.
const px = (x: number) => 30 + (x / 15) * 312;
/**
 * SVG y grows downwards, so intensity 0 sits at 168 and 1 at 18; py(0.5) is 168 - 75 = 93.
 */
const py = (y: number) => 168 - y * 150;

describe('MyLineChart', () => {
  it('with no live points shows the dashed target, border, both face images and the four time labels', () => {
    const chart = renderChart([]);
    // M30 is the left edge of the plot: the target curve has to begin at second 0.
    expect(chart.targetPath().getAttribute('d')).toMatch(/^M30,/);
    expect(chart.targetPath().getAttribute('stroke-dasharray')).toBe('10 10');
    expect(chart.targetPath().getAttribute('stroke')).toBe('#A990D2');
    expect(chart.livePath().getAttribute('d')).toBe('');
    expect(chart.marker().getAttribute('visibility')).toBe('hidden');
    expect([...chart.svg.querySelectorAll('[data-axis-image]')].map((e) => e.getAttribute('data-axis-image'))).toEqual([
      'assets/images/smile_sad.png',
      'assets/images/smile_happy.png',
    ]);
    // The axis has 16 ticks, 0 to 15, but a tick with empty text creates no element. The label
    // "5s" belongs to tick 4, so its x is 30 + 4 / 15 × 312 = 113.2.
    const labels = [...chart.svg.querySelectorAll('text')];
    expect(labels.map((l) => [l.textContent, Number(l.getAttribute('x'))])).toEqual([
      ['0s', px(0)],
      ['5s', px(4)],
      ['10s', px(9)],
      ['15s', px(14)],
    ]);
    expect(chart.svg.dataset.liveCount).toBe('0');
  });

  it('one live point carries the face and draws no line', () => {
    const chart = renderChart([{ x: 0.2, y: 0.5 }]);
    // For a single point d3 emits a move and a close, so the path is not empty; what must be
    // absent is a line (L) or curve (C) command.
    expect(chart.livePath().getAttribute('d')).not.toMatch(/[CL]/);
    // An SVG image is placed by its top left corner, so a 36 px marker centred on the point starts
    // 18 px before it.
    expect(Number(chart.marker().getAttribute('x'))).toBeCloseTo(px(0.2) - 18, 6);
    expect(Number(chart.marker().getAttribute('y'))).toBeCloseTo(py(0.5) - 18, 6);
    expect(chart.marker().getAttribute('visibility')).toBe('visible');
  });

  it('animates a new point over 150 ms in the same elements, the face riding to the newest point', () => {
    const live: CurvePoint[] = [{ x: 0.2, y: 0.2 }];
    const chart = renderChart(live);
    const nodes = [chart.svg, chart.livePath(), chart.targetPath(), chart.marker()];

    // The array grows in place and keeps its identity; the chart notices the change through the
    // length and the newest point.
    live.push({ x: 0.4, y: 0.8 });
    chart.update();
    // 80 of 150 ms is a little over half way, so the face must be strictly between the two points.
    act(() => ticker.advance(80));
    const midX = Number(chart.marker().getAttribute('x')) + 18;
    expect(midX).toBeGreaterThan(px(0.2));
    expect(midX).toBeLessThan(px(0.4));

    // 180 ms in total is past the end, so progress is capped at 1 and the face rests exactly on
    // the new point.
    act(() => ticker.advance(100));
    expect(Number(chart.marker().getAttribute('x'))).toBeCloseTo(px(0.4) - 18, 6);
    expect(Number(chart.marker().getAttribute('y'))).toBeCloseTo(py(0.8) - 18, 6);
    // A single M means one unbroken line. Two points are joined by L, three or more by C.
    expect(chart.livePath().getAttribute('d')).toMatch(/^M[^M]+[LC]/);
    expect([chart.svg, chart.livePath(), chart.targetPath(), chart.marker()]).toEqual(nodes);
    expect(chart.svg.querySelectorAll('image[data-testid="live-marker"]')).toHaveLength(1);
    expect(chart.svg.dataset.liveCount).toBe('2');
  });
});

describe('chart settings', () => {
  it('fixes ranges, animation and series order and styles', () => {
    const s = sampleData1([], target);
    expect([s.minX, s.maxX, s.minY, s.maxY, s.showGrid, s.touchEnabled, s.animationMs]).toEqual([
      0,
      15,
      0,
      1,
      false,
      false,
      150,
    ]);
    expect(s.series.map((x) => [x.color, x.barWidth, x.curveSmoothness, x.roundCap, x.dashArray])).toEqual([
      ['#A990D2', 2, 0.35, true, [10, 10]],
      ['#FF3AF2', 2, 0.35, true, null],
    ]);
    expect(s.border).toEqual({ color: '#A990D2', width: 2, sides: ['bottom', 'left'] });
  });

  // Tick values carry floating-point error, so the lookup goes by the rounded tenth:
  // 0.8999999999999999 × 10 rounds to 9 and still finds the happy face.
  it.each([
    [0, null],
    [0.1, 'assets/images/smile_sad.png'],
    [0.5, null],
    [0.9, 'assets/images/smile_happy.png'],
    [1, null],
    [0.30000000000000004, null],
    [0.8999999999999999, 'assets/images/smile_happy.png'],
  ])('left title at %s: %s', (v, image) => {
    expect(leftTitleWidgets(v)?.image?.src ?? null).toBe(image);
  });

  // The value is truncated before the lookup: 4.9 becomes 4 and gives "5s", while 5 has no entry
  // and gives an empty text.
  it.each([
    [0, '0s'],
    [4, '5s'],
    [4.9, '5s'],
    [5, ''],
    [9, '10s'],
    [10, ''],
    [14, '15s'],
    [15, ''],
  ])('bottom title at %s: "%s"', (v, text) => {
    expect(bottomTitleWidgets(v).text).toBe(text);
  });

  it('puts the image marker on the newest live point only', () => {
    const { dotAt } = lineChartBarData1_2([]);
    expect([0, 1, 2, 3].map((i) => dotAt(i, 4)?.image ?? null)).toEqual([
      null,
      null,
      null,
      'assets/images/smile_point2.png',
    ]);
  });

  // 1 - 3 × 0.35 = -0.05, compared to 12 places because the product is not exact in floating
  // point.
  it('matches smoothness 0.35 with a cardinal tension of -0.05', () => {
    expect(cardinalTensionForSmoothness(0.35)).toBeCloseTo(-0.05, 12);
  });

  // The third point has no old partner, so it starts from the old last point (1, 1). Half way to
  // (2, 0) it is at (1.5, 0.5), while the two unchanged points stay put.
  it('grows a new point out of the old last one', () => {
    const from = [
      { x: 0, y: 0 },
      { x: 1, y: 1 },
    ];
    const to = [
      { x: 0, y: 0 },
      { x: 1, y: 1 },
      { x: 2, y: 0 },
    ];
    expect(blendCurves(from, to, 0.5)).toEqual([
      { x: 0, y: 0 },
      { x: 1, y: 1 },
      { x: 1.5, y: 0.5 },
    ]);
    expect(blendCurves(from, to, 1)).toEqual(to);
  });
});
