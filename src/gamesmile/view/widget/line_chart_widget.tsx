/*
 * Draws the level chart as SVG, with the work split between React and a layout effect. Rendering
 * produces the axes, titles and still empty curve elements from the settings; the effect then
 * writes path data and marker position straight into those elements, so animation frames cause no
 * React render. The picture last drawn is kept in a ref and is the starting point of the next
 * animation. The measured element size feeds both halves, so axes and curves share one scale.
 */
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { getDefaultTicker } from '../../../platform/animation/ticker';
import type { CurvePoint } from '../../cubit/level_data';
import { blendCurves, chartScales, curvePath, type PlotArea } from './line_chart_geometry';
import { sampleData1, type ChartSettings } from './line_chart_settings';

/**
 * Used until the host element reports a size above zero. With it the plot spans x 30 to 342 and y
 * 18 to 168.
 */
const DEFAULT_SIZE = { width: 360, height: 200 };
// Room for the face marker (36 × 36) at the top and right edges.
const TOP_PAD = 18;
/**
 * Both pads are half the marker's 36 px, so a face centred on the top or right edge of the plot
 * still fits inside the SVG.
 */
const RIGHT_PAD = 18;

/**
 * One frame of both curves in data units, not pixels, so the same picture can be redrawn at
 * another size.
 */
interface Picture {
  live: readonly CurvePoint[];
  target: readonly CurvePoint[];
}

/**
 * The target curve (dashed) and the live curve (solid, face on its newest point). The SVG is
 * built once; each new data set only rewrites two path strings and one image position, animated
 * from the picture on screen to the new one.
 */
export function MyLineChart({
  livePoints,
  targetPoints,
}: {
  livePoints: readonly CurvePoint[];
  targetPoints: readonly CurvePoint[];
}): ReactNode {
  const settings = sampleData1(livePoints, targetPoints);
  const [target, live] = settings.series;
  const hostRef = useRef<HTMLDivElement>(null);
  const targetRef = useRef<SVGPathElement>(null);
  const liveRef = useRef<SVGPathElement>(null);
  const markerRef = useRef<SVGImageElement>(null);
  // A ref and not state, because it changes on every frame and must not trigger a render. Two
  // empty curves mean that nothing has been drawn yet.
  const shown = useRef<Picture>({ live: [], target: [] });
  const size = useElementSize(hostRef);

  const area = plotArea(size, settings);
  const scales = chartScales(area, settings);
  const liveCount = livePoints.length;
  const newest = livePoints[liveCount - 1];

  // A layout effect runs before the browser paints, so the axes do not appear for a frame without
  // their curves.
  useLayoutEffect(() => {
    const current = sampleData1(livePoints, targetPoints);
    const [targetSeries, liveSeries] = current.series;
    const toPixels = chartScales(plotArea(size, current), current);
    // With no live points the index is -1, which equals count - 1, so a dot comes back even then.
    // The marker is hidden in that case because the picture has no last point.
    const dot = liveSeries.dotAt(livePoints.length - 1, livePoints.length);
    // Reset on every effect run, so the first draw rewrites the target path even when the points
    // are unchanged; after a resize the old path would be in the wrong pixels.
    let drawnTarget: readonly CurvePoint[] | null = null;
    // React does not undo these writes on a rerender: d, x and y are not among the props of these
    // elements, and the marker's visibility prop keeps its value.
    const draw = (picture: Picture) => {
      // Recorded on each frame, so an animation that is cut short hands its half-way picture to
      // the next one.
      shown.current = picture;
      // The target rarely changes: its path is rebuilt only when it does.
      if (picture.target !== drawnTarget) {
        targetRef.current?.setAttribute('d', curvePath(picture.target, toPixels, targetSeries.curveSmoothness));
        drawnTarget = picture.target;
      }
      liveRef.current?.setAttribute('d', curvePath(picture.live, toPixels, liveSeries.curveSmoothness));
      const marker = markerRef.current;
      // The last point of the blended picture, not of the final data, which makes the face ride
      // along with the growing line.
      const head = picture.live[picture.live.length - 1];
      if (!marker) return;
      if (!head || !dot) {
        marker.setAttribute('visibility', 'hidden');
        return;
      }
      marker.setAttribute('x', String(toPixels.x(head.x) - dot.width / 2));
      marker.setAttribute('y', String(toPixels.y(head.y) - dot.height / 2));
      marker.setAttribute('visibility', 'visible');
    };
    const from = shown.current;
    // Copies are needed because livePoints grows in place. If the picture held the array itself,
    // the next run would find the new point already in the old picture and nothing would move.
    const to: Picture = { live: livePoints.slice(), target: targetPoints.slice() };
    // Nothing is on screen yet, so the first picture appears at once instead of being animated.
    if (from.live.length === 0 && from.target.length === 0) {
      draw(to);
      return;
    }
    // 150 ms, linear, from whatever is on screen now (a change may land mid-animation).
    const ticker = getDefaultTicker();
    const start = ticker.now();
    let cancel: (() => void) | null = null;
    // Compared by value, since the copy above is a new array on every run. For an unchanged target
    // each frame passes the same to.target, and draw builds its path once.
    const targetMoves = !sameCurve(from.target, to.target);
    const step = (now: number) => {
      // Linear progress capped at 1: 75 ms after the start gives 0.5, and a late frame ends
      // exactly on the new data.
      const t = Math.min(1, (now - start) / current.animationMs);
      draw({
        live: blendCurves(from.live, to.live, t),
        target: targetMoves && t < 1 ? blendCurves(from.target, to.target, t) : to.target,
      });
      cancel = t < 1 ? ticker.onFrame(step) : null;
    };
    // The first step runs synchronously at t = 0, so after a resize the old picture is already
    // redrawn in the new scale before the next paint.
    step(start);
    // Runs before the next data set's effect and on unmount, so two animations do not write to the
    // same elements.
    return () => cancel?.();
    // livePoints grows in place: its length and newest point say when it changed.
  }, [livePoints, liveCount, newest, targetPoints, size]);

  const leftTicks = ticks(settings.minY, settings.maxY, settings.leftTitles.interval);
  const bottomTicks = ticks(settings.minX, settings.maxX, settings.bottomTitles.interval);
  const style = settings.bottomTitles.style;
  return (
    <div ref={hostRef} className="line-chart" style={{ width: '100%', height: '100%' }}>
      <svg
        width={size.width}
        height={size.height}
        data-testid="level-chart"
        data-live-count={liveCount}
        data-target-count={targetPoints.length}
        style={{ display: 'block', overflow: 'visible', pointerEvents: 'none' }}
        aria-hidden="true"
      >
        <line
          x1={area.left}
          y1={area.bottom}
          x2={area.right}
          y2={area.bottom}
          stroke={settings.border.color}
          strokeWidth={settings.border.width}
        />
        <line
          x1={area.left}
          y1={area.top}
          x2={area.left}
          y2={area.bottom}
          stroke={settings.border.color}
          strokeWidth={settings.border.width}
        />
        {leftTicks.map((v) => {
          // Of the 11 ticks from 0 to 1, just 0.1 and 0.9 have an image.
          const title = settings.leftTitles.widget(v);
          if (!title?.image) return null;
          const { src, width, height } = title.image;
          return (
            <image
              key={v}
              href={src}
              data-axis-image={src}
              width={width}
              height={height}
              x={(settings.leftTitles.reservedSize - width) / 2}
              y={scales.y(v) - height / 2}
            />
          );
        })}
        {bottomTicks.map((v) => {
          const text = settings.bottomTitles.widget(v).text;
          if (!text) return null;
          return (
            <text
              key={v}
              x={scales.x(v)}
              y={area.bottom + settings.bottomTitles.space}
              dominantBaseline="hanging"
              textAnchor="middle"
              fill={style.color}
              fontWeight={style.fontWeight}
              fontSize={style.fontSize}
              fontFamily="Poppins, sans-serif"
            >
              {text}
            </text>
          );
        })}
        <path
          ref={targetRef}
          data-series="target"
          fill="none"
          stroke={target.color}
          strokeWidth={target.barWidth}
          strokeLinecap={target.roundCap ? 'round' : 'butt'}
          strokeDasharray={target.dashArray?.join(' ')}
        />
        <path
          ref={liveRef}
          data-series="live"
          fill="none"
          stroke={live.color}
          strokeWidth={live.barWidth}
          strokeLinecap={live.roundCap ? 'round' : 'butt'}
        />
        <image
          ref={markerRef}
          data-testid="live-marker"
          href={live.dotAt(0, 1)!.image}
          width={36}
          height={36}
          preserveAspectRatio="xMidYMid meet"
          visibility="hidden"
        />
      </svg>
    </div>
  );
}

/** The plot inside the chart: the axis titles' reserved space left and below, room for the marker above and right. */
function plotArea(size: { width: number; height: number }, settings: ChartSettings): PlotArea {
  // The lower bounds below keep the plot at least 1 px wide and high, so a very small host cannot
  // turn the axes round.
  const left = settings.leftTitles.reservedSize;
  return {
    left,
    top: TOP_PAD,
    right: Math.max(left + 1, size.width - RIGHT_PAD),
    bottom: Math.max(TOP_PAD + 1, size.height - settings.bottomTitles.reservedSize),
  };
}

/**
 * Exact comparison; the length check comes first, so b[i] exists for each index of a.
 */
function sameCurve(a: readonly CurvePoint[], b: readonly CurvePoint[]): boolean {
  return a.length === b.length && a.every((p, i) => p.x === b[i].x && p.y === b[i].y);
}

/** Positions every `interval` from min to max, rounded so 0.1 steps stay 0.1, 0.2, … */
function ticks(min: number, max: number, interval: number): number[] {
  // Both ends are included: 0 to 1 in steps of 0.1 gives a count of 10 and 11 positions. Rounding
  // to six decimals turns 3 × 0.1 = 0.30000000000000004 into 0.3.
  const count = Math.round((max - min) / interval);
  return Array.from({ length: count + 1 }, (_, i) => Math.round((min + i * interval) * 1e6) / 1e6);
}

function useElementSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState(DEFAULT_SIZE);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      // A zero size, as from an element that is not displayed, is ignored and the last size kept.
      // Equal measurements return the same object: the drawing effect depends on its identity, and
      // a new object would restart the animation.
      if (width > 0 && height > 0) setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    // Measured once right away, so the real size is applied before the first paint; without
    // ResizeObserver this is the size that stays.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
