// The level chart alone, driven as a game drives it: one new live point at a time.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { LevelDataGenerator, type CurvePoint } from '../../../src/gamesmile/cubit/level_data';
import { MyLineChart } from '../../../src/gamesmile/view/widget/line_chart_widget';
import { frameTicker, setDefaultTicker } from '../../../src/platform/animation/ticker';

// This page has no start-up of the game's own: the chart's animations need the frame ticker.
setDefaultTicker(frameTicker);

// Time spent inside animation-frame callbacks, which is where the chart's animation runs.
let frameMs = 0;
let frames = 0;
const nativeRaf = window.requestAnimationFrame.bind(window);
window.requestAnimationFrame = (callback) =>
  nativeRaf((time) => {
    const start = performance.now();
    callback(time);
    frameMs += performance.now() - start;
    frames += 1;
  });

const longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration);
}).observe({ type: 'longtask', buffered: true });

const target = LevelDataGenerator.generateLevelData(10);
const live: CurvePoint[] = [];
const root = createRoot(document.getElementById('panel')!);
flushSync(() => root.render(<MyLineChart livePoints={live} targetPoints={target} />));

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

(window as unknown as { runChartBench: () => Promise<unknown> }).runChartBench = async () => {
  await wait(300);
  longTasks.length = 0;
  const updates: { commitMs: number; frameMs: number; frames: number }[] = [];
  for (let i = 1; i <= 74; i++) {
    live.push({ x: (i * 200) / 1000, y: 0.5 + 0.4 * Math.sin(i / 6) });
    frameMs = 0;
    frames = 0;
    const start = performance.now();
    flushSync(() => root.render(<MyLineChart livePoints={live} targetPoints={target} />));
    const commitMs = performance.now() - start;
    await wait(200); // the game's sampling period; the 150 ms animation ends inside it
    updates.push({ commitMs, frameMs, frames });
  }
  return { updates, longTasks: [...longTasks] };
};
