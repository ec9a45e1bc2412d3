// Face detector figures in headless Chromium: the worker, models and frame path as the game runs them.
import { photoToCameraFrame } from '../../src/platform/face_detection/node/photo_input';
import { EMOTION_DETECTOR_OPTIONS } from '../../src/game_emotion/cubit/game_board_cubit';
import { EMOTION_EYE_RULES } from '../../src/game_emotion/cubit/detect_emotion';
import { LEVEL_DETECTOR_SETTINGS } from '../../src/gamesmile/cubit/game_board_cubit';
import { sampleFacePhoto } from '../fake_camera';
import { median, percentile, type BenchFigure, type BenchModule } from './bench_types';

const WARM_UP = 20;
const MEASURED = 150;
/** The photo's share of the frame height that makes its face about a sixth of a 1280×720 frame wide. */
const SMALL_FACE_FILL = 0.38;

interface DetectRun {
  latencies: number[];
  faceCounts: number[];
  lastFace: unknown;
  smileStepMedian: number;
  mainThreadMedian: number;
  threads: number;
  starved: boolean;
  buffersMade: number;
  workerMedians: {
    detectorMs: number;
    meshMs: number;
    irisMs: number;
    expressionMs: number;
    totalMs: number;
    sampleMs: number;
  };
  expressionAlongsideShare: number;
}

const faceDetectionBench: BenchModule = {
  name: 'face detection',
  async run(context) {
    const { page, offOrigin } = await context.browserPage();
    const figures: BenchFigure[] = [];
    const isolated = await page.evaluate(() => window.faceBench.crossOriginIsolated());
    figures.push({ name: 'cross_origin_isolated', value: isolated ? 1 : 0, unit: 'bool', target: '1' });

    const load = await page.evaluate(() => window.faceBench.loadModel());
    figures.push({ name: 'model_load_ms', value: load.ms, unit: 'ms' });
    figures.push({ name: 'wasm_threads', value: load.threads, unit: 'threads' });
    // The helper starts after the load reply; level mode's figures are taken with it running.
    let helperThreads = 0;
    for (const waitUntil = Date.now() + 20_000; helperThreads === 0 && Date.now() < waitUntil;) {
      helperThreads = (await page.evaluate(() => window.faceBench.stats())).modelHelperThreads;
      if (helperThreads === 0) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    figures.push({ name: 'model_helper_threads', value: helperThreads, unit: 'threads' });

    const frames = {
      smile: await photoToCameraFrame(sampleFacePhoto('smile')),
      neutral: await photoToCameraFrame(sampleFacePhoto('neutral')),
      // A player farther off: the face about a sixth of the frame wide, under the half-size pass's bound.
      small: await photoToCameraFrame(sampleFacePhoto('neutral'), { fill: SMALL_FACE_FILL }),
    };
    const show = (kind: keyof typeof frames) =>
      page.evaluate(([base64, metadata]) => window.faceBench.setFrame(base64, metadata), [
        Buffer.from(frames[kind].bytes).toString('base64'),
        frames[kind].metadata,
      ] as const);

    // Frames reach the detector as the camera feeds the game: pooled buffers the worker hands back.
    const run = async (
      options: object,
      count: number,
      fresh = false,
      feed: 'pooled' | 'new-arrays' = 'pooled',
      judgeAfresh = false,
    ): Promise<DetectRun> =>
      page.evaluate(([o, n, f, d, j]) => window.faceBench.detect(o, n, f, d, j), [
        options,
        count,
        fresh,
        feed,
        judgeAfresh,
      ] as const);

    // Level mode reads a smile. The challenge on a calm face runs mesh and one eye (an open eye
    // rules out "sad"; the smile stays under the low-smile bound whatever the expression model
    // says, so it does not run); on a smiling face the smile settles "joy" and the eye model is
    // skipped; a calm face whose brows leave anger open reads both eyes (rules that take every
    // brow for level stand in for such a face). Without rules every model runs.
    const levelBrowsFace = {
      ...EMOTION_DETECTOR_OPTIONS,
      eyeRules: { ...EMOTION_EYE_RULES, levelBrows: { ...EMOTION_EYE_RULES.levelBrows, slopeBelow: 1e9 } },
    };
    const everyModel = { ...EMOTION_DETECTOR_OPTIONS, eyeRules: undefined };
    for (const [mode, kind, options, target] of [
      ['level', 'smile', LEVEL_DETECTOR_SETTINGS, '<= 10'],
      ['challenge', 'neutral', EMOTION_DETECTOR_OPTIONS, '<= 14'],
      ['challenge_smile', 'smile', EMOTION_DETECTOR_OPTIONS, '<= 14'],
      ['challenge_both_eyes', 'neutral', levelBrowsFace, '<= 14'],
      ['challenge_every_model', 'neutral', everyModel, undefined],
    ] as const) {
      await show(kind);
      await run(options, WARM_UP);
      const measured = await run(options, MEASURED);
      if (measured.faceCounts.some((n) => n !== 1))
        throw new Error(`${mode} mode lost the face in some frames: ${measured.faceCounts.join(',')}`);
      figures.push({ name: `detection_median_${mode}`, value: median(measured.latencies), unit: 'ms', target });
      figures.push({ name: `detection_p95_${mode}`, value: percentile(measured.latencies, 0.95), unit: 'ms' });
      figures.push({ name: `worker_mesh_median_${mode}`, value: measured.workerMedians.meshMs, unit: 'ms' });
      figures.push({ name: `worker_pixels_median_${mode}`, value: measured.workerMedians.sampleMs, unit: 'ms' });
      if (mode !== 'level')
        figures.push({ name: `worker_eyes_median_${mode}`, value: measured.workerMedians.irisMs, unit: 'ms' });
      // The smile's expression model with its crop, included in the detection figures above.
      figures.push({
        name: `worker_expression_median_${mode}`,
        value: measured.workerMedians.expressionMs,
        unit: 'ms',
      });
      if (mode === 'level') {
        figures.push({
          name: 'expression_alongside_share_level',
          value: measured.expressionAlongsideShare,
          unit: 'share',
        });
        // The verdict on the threads after the level's detections (1 moves the model to one thread).
        figures.push({ name: 'threads_starved_level', value: measured.starved ? 1 : 0, unit: 'bool', target: '0' });
        figures.push({
          name: 'frame_buffers_made_level',
          value: measured.buffersMade,
          unit: 'buffers',
          target: '<= 4',
        });
      }
      // A still face: how much the smile value moves from one detection to the next.
      figures.push({
        name: `smile_step_median_${mode}`,
        value: measured.smileStepMedian,
        unit: 'value',
        target: '<= 0.05',
      });
      figures.push({ name: `main_thread_per_detection_${mode}`, value: measured.mainThreadMedian, unit: 'ms' });
    }

    // From scratch: a new detector per frame, so the face detector runs every time. Challenge
    // options on the calm face (detector + mesh + eyes) and on the smile (detector + mesh +
    // expression: the eye read ahead first goes unused), then level options on the smile (no eyes).
    await show('neutral');
    await run(EMOTION_DETECTOR_OPTIONS, 5, true);
    const scratch = await run(EMOTION_DETECTOR_OPTIONS, 100, true);
    figures.push({
      name: 'detection_median_from_scratch',
      value: median(scratch.latencies),
      unit: 'ms',
      target: '<= 18',
    });
    figures.push({ name: 'worker_face_detector_median', value: scratch.workerMedians.detectorMs, unit: 'ms' });
    figures.push({ name: 'worker_pixels_median_from_scratch', value: scratch.workerMedians.sampleMs, unit: 'ms' });
    // 'accurate' skips fast mode's half-size first pass: the detector always reads the full size.
    const accurate = { ...EMOTION_DETECTOR_OPTIONS, performanceMode: 'accurate' };
    await run(accurate, 5, true);
    const scratchAccurate = await run(accurate, 100, true);
    figures.push({
      name: 'detection_median_from_scratch_accurate',
      value: median(scratchAccurate.latencies),
      unit: 'ms',
    });
    figures.push({
      name: 'worker_face_detector_median_accurate',
      value: scratchAccurate.workerMedians.detectorMs,
      unit: 'ms',
    });
    await show('smile');
    await run(EMOTION_DETECTOR_OPTIONS, 5, true);
    const scratchSmile = await run(EMOTION_DETECTOR_OPTIONS, 100, true);
    figures.push({
      name: 'detection_median_from_scratch_smile',
      value: median(scratchSmile.latencies),
      unit: 'ms',
      target: '<= 18',
    });
    await run(LEVEL_DETECTOR_SETTINGS, 5, true);
    const scratchLevel = await run(LEVEL_DETECTOR_SETTINGS, 100, true);
    if (scratchLevel.faceCounts.some((n) => n !== 1))
      throw new Error(`level mode from scratch lost the face in some frames: ${scratchLevel.faceCounts.join(',')}`);
    figures.push({
      name: 'detection_median_from_scratch_level',
      value: median(scratchLevel.latencies),
      unit: 'ms',
      target: '<= 18',
    });
    // A small face found anew: the half-size pass finds it but cannot settle it, so both passes run.
    await show('small');
    for (const [name, options] of [
      ['', EMOTION_DETECTOR_OPTIONS],
      ['_accurate', accurate],
    ] as const) {
      await run(options, 5, true);
      const small = await run(options, 100, true);
      if (small.faceCounts.some((n) => n !== 1))
        throw new Error(`the small face was lost in some frames: ${small.faceCounts.join(',')}`);
      figures.push({
        name: `detection_median_from_scratch_small_face${name}`,
        value: median(small.latencies),
        unit: 'ms',
      });
      figures.push({
        name: `worker_face_detector_median_small_face${name}`,
        value: small.workerMedians.detectorMs,
        unit: 'ms',
      });
      if (!name)
        figures.push({
          name: 'small_face_width_share',
          value:
            (small.lastFace as { boundingBox: { width: number } }).boundingBox.width / frames.small.metadata.size.width,
          unit: 'share',
        });
    }
    figures.push({ name: 'wasm_threads_at_end', value: scratchLevel.threads, unit: 'threads' });

    const join = await page.evaluate(() => window.faceBench.frameJoin(200));
    // Copy out of the VideoFrame into a pooled packed buffer, make the input, transfer it (the
    // buffer comes back as the worker's reply brings it).
    figures.push({ name: 'frame_join_median', value: join.pooledMedian, unit: 'ms', target: '<= 1' });
    figures.push({ name: 'frame_join_skipped_median', value: join.skippedMedian, unit: 'ms' });
    figures.push({ name: 'frame_join_fresh_buffer_median', value: join.freshBufferMedian, unit: 'ms' });
    figures.push({ name: 'frame_join_separate_planes_median', value: join.joinedPlanesMedian, unit: 'ms' });
    figures.push({ name: 'frame_join_buffers_made', value: join.buffersMade, unit: 'buffers', target: '<= 4' });

    // The feed as a game runs it, with the real worker handing each buffer back.
    const feed = await page.evaluate((o) => window.faceBench.feed(o, 90), LEVEL_DETECTOR_SETTINGS);
    figures.push({ name: 'feed_frame_join_median', value: feed.joinMedian, unit: 'ms', target: '<= 1' });
    figures.push({ name: 'feed_buffers_made', value: feed.buffersMade, unit: 'buffers', target: '<= 4' });

    // Memory: after 10 detections of a fresh stretch, then after 500.
    await run(EMOTION_DETECTOR_OPTIONS, 10);
    const after10 = await page.evaluate(() => window.faceBench.stats());
    await run(EMOTION_DETECTOR_OPTIONS, 490);
    const after500 = await page.evaluate(() => window.faceBench.stats());
    figures.push({ name: 'worker_tensors_after_10', value: after10.numTensors, unit: 'tensors' });
    figures.push({
      name: 'worker_tensors_after_500',
      value: after500.numTensors,
      unit: 'tensors',
      target: `= ${after10.numTensors}`,
    });
    figures.push({ name: 'worker_wasm_heap_after_10', value: after10.wasmHeapBytes / 2 ** 20, unit: 'MiB' });
    figures.push({
      name: 'worker_wasm_heap_after_500',
      value: after500.wasmHeapBytes / 2 ** 20,
      unit: 'MiB',
      target: `= ${(after10.wasmHeapBytes / 2 ** 20).toFixed(1)}`,
    });

    // Last, as its verdict may move the model to one thread: the level's detections with every
    // frame in a new array (no pool), judged afresh. It tells what the garbage costs a tick.
    await show('smile');
    await run(LEVEL_DETECTOR_SETTINGS, WARM_UP, false, 'new-arrays', true);
    const newArrays = await run(LEVEL_DETECTOR_SETTINGS, MEASURED, false, 'new-arrays');
    figures.push({ name: 'detection_median_level_new_arrays', value: median(newArrays.latencies), unit: 'ms' });
    figures.push({ name: 'detection_p95_level_new_arrays', value: percentile(newArrays.latencies, 0.95), unit: 'ms' });
    figures.push({ name: 'threads_starved_level_new_arrays', value: newArrays.starved ? 1 : 0, unit: 'bool' });
    figures.push({ name: 'off_origin_requests', value: offOrigin.length, unit: 'requests', target: '0' });
    return figures;
  },
};

export default faceDetectionBench;
