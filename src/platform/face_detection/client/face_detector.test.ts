// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameBufferPool } from '../../camera/frame_buffer_pool';
import { DETECT_TIMEOUT_MS, FaceDetector, FaceDetectorBusyError, RELEASE_TIMEOUT_MS } from './face_detector';
import {
  challengeModelReadiness,
  faceModelReadiness,
  modelHelperWanted,
  setFaceWorkerFactoryForTesting,
  warmUpChallengeModels,
  warmUpFaceModel,
  wasmThreadCount,
  WORKER_STALL_MS,
} from './face_model_loader';
import { FaceWorkerTimeoutError } from './worker_bridge';
import { InputImageFormat, type InputImage } from '../shared/input_image';
import { FakeFaceWorker, LOADED, loadFailure } from './testing/fake_face_worker';
import { WINDOW } from './thread_budget';
import type { DetectRequest, LoadRequest, WorkerRequest } from '../shared/worker_protocol';

const FACE = { boundingBox: { left: 1, top: 2, width: 3, height: 4 }, smilingProbability: 0.9, contours: {} };

/**
 * The default bytes are built anew on each call, 4 × 2 pixels of 4 bytes, so 32 in all. That
 * matters because a detection may move the buffer away and leave the caller's array empty; a
 * shared constant would fail in the second detection.
 */
function frame(bytes = new Uint8Array(4 * 2 * 4).fill(7)): InputImage {
  return {
    bytes,
    metadata: { size: { width: 4, height: 2 }, rotation: 90, format: InputImageFormat.bgra8888, bytesPerRow: 1 },
  };
}

/**
 * Builds a worker that succeeds at everything unless told otherwise. An override replaces the
 * answer for its request type completely, and it may throw or return a promise. Requests other
 * than load and detect, such as release, are answered with plain `true`.
 */
function answering(
  overrides: Partial<Record<WorkerRequest['type'], (r: WorkerRequest) => unknown>> = {},
): FakeFaceWorker {
  return new FakeFaceWorker((request) => {
    const handler = overrides[request.type];
    if (handler) return handler(request);
    if (request.type === 'load') return LOADED;
    if (request.type === 'detect')
      return {
        faces: [FACE],
        timings: {
          totalMs: 1,
          detectorMs: 0,
          meshMs: 1,
          irisMs: 0,
          expressionMs: 0,
          detectorRuns: 0,
          sampleMs: 0,
          eyesRead: 0,
        },
      };
    return true;
  });
}

let workers: FakeFaceWorker[] = [];
function useWorkers(...fakes: FakeFaceWorker[]): void {
  workers = fakes;
  let next = 0;
  // Each new worker the loader asks for takes the next fake, and the last one repeats once the
  // list runs out. With two fakes, the first three workers are fakes 0, 1 and 1, so a test with a
  // single fake sees every request in `workers[0]`.
  setFaceWorkerFactoryForTesting(() => fakes[Math.min(next++, fakes.length - 1)]);
}

// Keeps the output quiet and also records it: the tests that count log lines read them back from
// this spy.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

describe('FaceDetector', () => {
  it('moves the frame to the worker instead of copying it, and returns its faces', async () => {
    useWorkers(answering());
    const detector = new FaceDetector({ enableClassification: true, enableContours: true });
    const image = frame();
    const faces = await detector.processImage(image);
    expect(faces).toEqual([FACE]);
    const [{ request, transferred }] = workers[0].received.filter((r) => r.request.type === 'detect');
    // One transferred object is the frame's buffer. Transferring detaches it on the sending side,
    // which is why the caller's array has length 0 afterwards while the worker's has all 32 bytes.
    expect(transferred).toBe(1);
    expect(image.bytes.byteLength).toBe(0); // moved, not copied
    const detect = request as DetectRequest;
    expect(detect.image.bytes.byteLength).toBe(32);
    expect(detect.image.metadata).toEqual({
      size: { width: 4, height: 2 },
      rotation: 90,
      format: InputImageFormat.bgra8888,
      bytesPerRow: 1,
    });
    expect(detect.options).toMatchObject({
      enableClassification: true,
      enableContours: true,
      minFaceSize: 0.1,
      performanceMode: 'fast',
    });
  });

  describe('camera frame buffers', () => {
    const DETECTED = {
      faces: [FACE],
      timings: {
        totalMs: 1,
        detectorMs: 0,
        meshMs: 1,
        irisMs: 0,
        expressionMs: 0,
        detectorRuns: 0,
        sampleMs: 0,
        eyesRead: 0,
      },
    };
    /** A worker that hands the frame's buffer back when asked, as the real one does. */
    const returning = () =>
      answering({
        detect: (r) => {
          const request = r as DetectRequest;
          // The buffer goes back only on request. Without this branch a pooled frame's memory
          // would stay with the worker, and the test on the pool's free count would fail.
          return request.returnBuffer ? { ...DETECTED, buffer: request.image.bytes.buffer } : DETECTED;
        },
      });

    // Lends 32 bytes, the size `frame()` describes, and puts the lease beside the image, the way a
    // camera image made with a pool carries it.
    function pooledFrame(pool: FrameBufferPool): InputImage {
      const { buffer, lease } = pool.lend(32);
      return { ...frame(new Uint8Array(buffer).fill(7)), lease };
    }

    it('keeps the frame before waiting, and gives the buffer the worker hands back to the camera', async () => {
      useWorkers(returning());
      const pool = new FrameBufferPool();
      const image = pooledFrame(pool);
      // Not awaited on purpose. The lease has to be kept in the part of `processImage` that runs
      // before its first wait, because the very next statement lends from the same pool.
      const detection = new FaceDetector().processImage(image);
      // A frame arriving while the detection waits for the model must not overwrite this one.
      const meanwhile = pool.lend(32);
      expect(meanwhile.buffer).not.toBe(image.bytes.buffer);
      // Keeping this second buffer takes it out of the pool's hands, so the free count checked
      // below can only come from the buffer the worker returned.
      meanwhile.lease.keep();
      await expect(detection).resolves.toEqual([FACE]);
      expect(image.bytes.byteLength).toBe(0);
      expect(workers[0].requests('detect')).toEqual([expect.objectContaining({ returnBuffer: true })]);
      expect(pool.freeCount).toBe(1);
      const next = pool.lend(32).buffer;
      // A length of 32 shows the pool got back the usable buffer from the worker's answer; the one
      // left on the page was detached and has length 0.
      expect(next.byteLength).toBe(32);
      expect(pool.freeCount).toBe(0);
    });

    it("asks for no buffer back for a frame that is not the camera's", async () => {
      useWorkers(returning());
      await new FaceDetector().processImage(frame());
      expect(workers[0].requests('detect')).toEqual([expect.objectContaining({ returnBuffer: false })]);
    });

    it('leaves a malformed pooled frame to the camera, unkept', async () => {
      useWorkers(returning());
      const pool = new FrameBufferPool();
      const { buffer, lease } = pool.lend(32);
      const bad = { bytes: new Uint8Array(buffer), metadata: { ...frame().metadata, format: 99 }, lease };
      await expect(new FaceDetector().processImage(bad)).rejects.toThrow(/unsupported frame format/);
      // Getting the same buffer again proves that the check on the format ran before the lease was
      // kept. Were it kept first, the rejected frame would hold on to its buffer.
      expect(pool.lend(32).buffer).toBe(buffer);
    });
  });

  it('copies a frame that is a view into a larger buffer, leaving the caller its bytes', async () => {
    useWorkers(answering());
    const backing = new Uint8Array(100).fill(7);
    // The view covers bytes 10 to 41, exactly the 32 a frame needs, inside a buffer of 100.
    // Transferring would detach the whole 100 bytes and empty whatever else the caller has there,
    // so this frame has to be copied.
    const image = frame(backing.subarray(10, 42));
    await new FaceDetector().processImage(image);
    expect(image.bytes.byteLength).toBe(32);
    expect(backing.byteLength).toBe(100);
  });

  it('rejects a malformed frame before anything is sent', async () => {
    useWorkers(answering());
    const detector = new FaceDetector();
    await expect(detector.processImage({ ...frame(), metadata: { ...frame().metadata, format: 99 } })).rejects.toThrow(
      /unsupported frame format 99/,
    );
    // A 4×2 BGRA frame takes 4 × 2 × 4 = 32 bytes, so 5 are refused. Both rejections must come
    // before the message is posted, which the empty list of detect requests confirms.
    await expect(detector.processImage(frame(new Uint8Array(5)))).rejects.toThrow(/needs 32 bytes/);
    expect(workers[0].requests('detect')).toEqual([]);
  });

  it('gives each detector its own session and frees it once on close', async () => {
    useWorkers(answering());
    const first = new FaceDetector();
    const second = new FaceDetector();
    await first.processImage(frame());
    await second.processImage(frame());
    const sessions = workers[0].requests('detect').map((r) => (r as DetectRequest).session);
    expect(new Set(sessions).size).toBe(2);
    await first.close();
    await first.close();
    // Two calls to `close()` give a single release, and it names the first detector's session. The
    // second detector goes on working on the same worker, so closing one must not end what the
    // others use.
    expect(workers[0].requests('release')).toEqual([expect.objectContaining({ session: sessions[0] })]);
    await expect(first.processImage(frame())).rejects.toThrow(/closed/);
    await expect(second.processImage(frame())).resolves.toEqual([FACE]);
  });

  it('loads the model once for all detectors', async () => {
    useWorkers(answering());
    await Promise.all([
      new FaceDetector().processImage(frame()),
      new FaceDetector().processImage(frame()),
      warmUpFaceModel(),
    ]);
    // The three callers start together, before any load has finished, so they must share the load
    // in progress and not merely its finished result.
    expect(workers[0].requests('load')).toHaveLength(1);
  });

  it('passes a detection error on as a rejection', async () => {
    useWorkers(
      answering({
        detect: () => {
          throw new Error('frame too dark');
        },
      }),
    );
    await expect(new FaceDetector().processImage(frame())).rejects.toThrow('frame too dark');
  });
});

describe('model loading failures', () => {
  it('logs a failed load once, fails detections without crashing, and retries on the next warm-up', async () => {
    // The failure is marked as a download failure, which is not retried by itself. The second,
    // working fake therefore stays unused until the explicit warm-up further down.
    const broken = answering({
      load: () => {
        throw loadFailure('model file missing', 'download');
      },
    });
    useWorkers(broken, answering());
    expect(await warmUpFaceModel()).toBe(false);
    const detector = new FaceDetector();
    await expect(detector.processImage(frame())).rejects.toThrow('model file missing');
    await expect(detector.processImage(frame())).rejects.toThrow('model file missing');
    // Other lines may be logged too, so only the load failures are picked out. One entry is
    // expected although two detections were rejected for the same reason after the warm-up failed.
    const failures = vi
      .mocked(console.log)
      .mock.calls.filter(([line]) => String(line).startsWith('Face model failed to load'));
    expect(failures).toEqual([['Face model failed to load: model file missing']]);
    expect(broken.terminated).toBe(true);

    expect(await warmUpFaceModel()).toBe(true);
    await expect(detector.processImage(frame())).resolves.toEqual([FACE]);
  });

  it('tells a play screen how far the download is, that it failed, and that a retry made it ready', async () => {
    let finishLoad: () => void = () => undefined;
    const slow = answering({
      // `finishLoad` does nothing until the load request reaches the fake and the promise is
      // created. From then on, calling it rejects the load, so the test decides when the download
      // fails.
      load: () => new Promise((_resolve, reject) => (finishLoad = () => reject(loadFailure('HTTP 404', 'download')))),
    });
    useWorkers(slow, answering());
    const seen: string[] = [];
    const off = faceModelReadiness.subscribe(() => {
      const status = faceModelReadiness.status();
      seen.push(status.state === 'loading' ? `loading ${status.loadedBytes}/${status.totalBytes}` : status.state);
    });
    faceModelReadiness.load();
    await Promise.resolve();
    slow.send({ type: 'load-progress', loadedBytes: 1000, totalBytes: 4000 });
    // A message of an unknown type must change nothing. The list compared at the end has exactly
    // five entries, so a needless notification here would add a sixth and fail the test.
    slow.send({ type: 'something else' });
    finishLoad();
    await vi.waitFor(() => expect(faceModelReadiness.status().state).toBe('failed'));
    faceModelReadiness.load();
    await vi.waitFor(() => expect(faceModelReadiness.status().state).toBe('ready'));
    off();
    expect(seen).toEqual(['loading 0/0', 'loading 1000/4000', 'failed', 'loading 0/0', 'ready']);
  });

  // A download that could not be made is not mended: the cache may be all an offline player has.
  it.each([
    ['damaged', true],
    ['error', true],
    ['download', false],
  ] as const)(
    'a load that failed (%s) is loaded again from an emptied cache before the player is told: %s',
    async (failure, mended) => {
      useWorkers(
        answering({ load: () => Promise.reject(loadFailure('facemesh.bin arrived damaged', failure)) }),
        answering(),
      );
      const seen: string[] = [];
      const off = faceModelReadiness.subscribe(() => seen.push(faceModelReadiness.status().state));
      expect(await warmUpFaceModel()).toBe(mended);
      off();
      expect(seen).toEqual(['loading', mended ? 'ready' : 'failed']);
      expect(workers[0].requests('load')).toEqual([expect.not.objectContaining({ dropModelCache: true })]);
      // A mended load runs on a second worker that is told to drop the cache. For a download
      // failure the second fake must get no load request at all, or the cached files an offline
      // player relies on could be lost.
      expect(workers[1].requests('load')).toEqual(mended ? [expect.objectContaining({ dropModelCache: true })] : []);
    },
  );

  it('tells what happened when the mended load fails too', async () => {
    // Both workers fail in the same way, so the second attempt is the last one. A function is used
    // because each fake keeps its own list of requests and its own terminated flag.
    const damaged = () =>
      answering({ load: () => Promise.reject(loadFailure('iris.bin arrived damaged (a web page)', 'damaged')) });
    useWorkers(damaged(), damaged());
    expect(await warmUpFaceModel()).toBe(false);
    expect(faceModelReadiness.status()).toEqual({
      state: 'failed',
      message: 'iris.bin arrived damaged (a web page)',
      failure: 'damaged',
    });
  });

  it('notices a worker that ends while loading at once, through the lock it holds while it lives', async () => {
    // The browser grants the page a worker's lifeline lock only once that worker is gone.
    const waiting = new Map<string, () => unknown>();
    vi.stubGlobal('navigator', {
      locks: {
        // Stores the callback without calling it, which is how a lock request behaves while
        // another holder has the lock. The test later calls the stored callback to play the moment
        // the worker is gone.
        request: async (name: string, _options: unknown, granted: () => unknown) => void waiting.set(name, granted),
      },
    });
    try {
      const ending = answering({
        load: (r) => {
          // The worker reports the lock name it was given in its load request. Only after this
          // message does the page ask for the same lock, so the test waits until one request is
          // stored before granting it.
          ending.send({ type: 'lifeline', lock: (r as LoadRequest).lifeline });
          return new Promise(() => undefined); // never answers: it ends instead
        },
      });
      useWorkers(ending, answering());
      const ready = warmUpFaceModel();
      await vi.waitFor(() => expect(waiting.size).toBe(1));
      const [lock] = [...waiting.keys()];
      expect(lock).toMatch(/^face-worker-/);
      waiting.get(lock!)!();
      expect(await ready).toBe(true);
      expect(ending.terminated).toBe(true);
      expect(workers[1].requests('load')).toEqual([expect.objectContaining({ dropModelCache: true })]);
      // The replacement needs a lock name of its own. With the old name, which has already been
      // granted, the page could not tell the new worker's end from the old one's.
      expect((workers[1].requests('load')[0] as LoadRequest).lifeline).not.toBe(lock);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('fails open detections when the worker dies, and a fresh worker answers the next one', async () => {
    let crash: () => void = () => undefined;
    // The detection promise never settles, so the rejection the caller sees can only come from the
    // crash. The error must reach requests that are still open, not just later ones.
    const dying = answering({ detect: () => new Promise(() => crash()) });
    crash = () => dying.crash('out of memory');
    const fresh = answering();
    useWorkers(dying, fresh);
    await expect(new FaceDetector().processImage(frame())).rejects.toThrow(/face worker failed: out of memory/);
    expect(dying.terminated).toBe(true);
    await expect(new FaceDetector().processImage(frame())).resolves.toEqual([FACE]);
    expect(fresh.requests('load')).toHaveLength(1);
  });
});

/** A worker whose answers to one kind of request are held until the test lets them go. */
function holding(type: WorkerRequest['type']) {
  const held: (() => void)[] = [];
  const worker = answering({
    [type]: () =>
      new Promise((resolve) => {
        held.push(() => resolve(type === 'load' ? LOADED : type === 'detect' ? { faces: [FACE], timings: {} } : true));
      }),
  });
  // `splice(0)` empties the list as it answers, so each call lets go only the requests held since
  // the last one. In the deadline test the first call answers the late detection and the second
  // answers the new one.
  return { worker, releaseAll: () => held.splice(0).forEach((answer) => answer()) };
}

const logLines = () => vi.mocked(console.log).mock.calls.map(([line]) => String(line));

describe('a slow or hung worker never holds up the game', () => {
  // Deadlines and stall bounds are reached by moving a fake clock. Advancing it by 0 ms in these
  // tests lets pending promise steps run without any time passing.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a detection past its deadline rejects; no frame queues behind it until the worker answers', async () => {
    const { worker, releaseAll } = holding('detect');
    useWorkers(worker);
    const detector = new FaceDetector();
    const first = detector.processImage(frame());
    // The expectation is attached before the clock moves. The promise rejects while the timers are
    // advancing, and without a handler by then it would count as an unhandled rejection.
    const timedOut = expect(first).rejects.toBeInstanceOf(FaceWorkerTimeoutError);
    await vi.advanceTimersByTimeAsync(DETECT_TIMEOUT_MS);
    await timedOut;

    // The next ticks' frames are refused at once, not sent to wait behind the unanswered one.
    for (let tick = 0; tick < 3; tick++) {
      await expect(detector.processImage(frame())).rejects.toBeInstanceOf(FaceDetectorBusyError);
      await vi.advanceTimersByTimeAsync(200);
    }
    // Three more frames were offered and none was sent. A timed-out detection still occupies the
    // worker, so the detector stays busy until the answer arrives, not just until the deadline
    // passes.
    expect(worker.requests('detect')).toHaveLength(1);
    expect(detector.isBusy).toBe(true);

    releaseAll(); // the late answer
    await vi.advanceTimersByTimeAsync(0);
    // The answer comes too late for the caller, whose promise has already been rejected, but it
    // still frees the detector for the next frame.
    expect(detector.isBusy).toBe(false);
    const next = detector.processImage(frame());
    await vi.advanceTimersByTimeAsync(0);
    releaseAll();
    await expect(next).resolves.toEqual([FACE]);
    expect(worker.requests('detect')).toHaveLength(2);
    expect(worker.terminated).toBe(false);
  });

  it('two detectors each have their own detection in flight', async () => {
    const { worker, releaseAll } = holding('detect');
    useWorkers(worker);
    const level = new FaceDetector().processImage(frame());
    const challenge = new FaceDetector().processImage(frame());
    await vi.advanceTimersByTimeAsync(0);
    // The limit of one open detection belongs to each detector, not to the worker they share.
    // Otherwise a challenge's frame would be refused while a level's was still being worked on.
    expect(worker.requests('detect')).toHaveLength(2);
    releaseAll();
    await expect(Promise.all([level, challenge])).resolves.toEqual([[FACE], [FACE]]);
  });

  it('waits for a model that is still loading no longer than a detection may take, and gives the frame back', async () => {
    const { worker } = holding('load');
    useWorkers(worker);
    const pool = new FrameBufferPool();
    const { buffer, lease } = pool.lend(32);
    const detection = new FaceDetector().processImage({ ...frame(new Uint8Array(buffer).fill(7)), lease });
    const timedOut = expect(detection).rejects.toThrow(/did not answer model load within/);
    pool.lend(32); // the camera's next frame, while the detection waits
    await vi.advanceTimersByTimeAsync(DETECT_TIMEOUT_MS);
    await timedOut;
    // The deadline counts from the call, including the wait for the model. A frame that has timed
    // out must not be sent once the model is ready, as its result would have no one to go to.
    expect(worker.requests('detect')).toEqual([]);
    expect(pool.freeCount).toBe(1); // the frame never sent is the camera's again
  });

  it.each<[string, WorkerRequest['type'], number]>([
    ['the model is still loading', 'load', 0],
    ['the worker does not answer the release', 'release', RELEASE_TIMEOUT_MS],
  ])('close() is bounded when %s', async (_name, held, boundMs) => {
    const { worker } = holding(held);
    useWorkers(worker);
    // For the release case the model has to be loaded first, so that there is a ready worker to
    // send the release to. In the other case the load never ends, and awaiting it would hang the
    // test.
    if (held === 'release') await warmUpFaceModel();
    else void warmUpFaceModel();
    let closed = false;
    void new FaceDetector().close().then(() => (closed = true));
    await vi.advanceTimersByTimeAsync(boundMs);
    expect(closed).toBe(true);
    // While the model is still loading, closing sends nothing and needs 0 ms. With a loaded model
    // the release is sent, and closing gives up waiting for its answer after `RELEASE_TIMEOUT_MS`.
    expect(worker.requests('release')).toHaveLength(held === 'release' ? 1 : 0);
  });

  it('a worker silent past the stall bound is stopped and replaced, logged once, and the next detection is answered', async () => {
    const { worker: hung } = holding('detect');
    const fresh = answering();
    useWorkers(hung, fresh);
    const detector = new FaceDetector();
    // Turning the rejection into a value gives it a handler at once and lets the error be examined
    // after the clock has moved.
    const stuck = detector.processImage(frame()).catch((error: Error) => error);
    await vi.advanceTimersByTimeAsync(WORKER_STALL_MS);
    expect((await stuck) instanceof FaceWorkerTimeoutError).toBe(true);
    expect(hung.terminated).toBe(true);
    expect(logLines().filter((line) => line.includes('stopped answering'))).toEqual([
      `face worker stopped answering for ${WORKER_STALL_MS} ms: starting a fresh face worker`,
    ]);
    expect(fresh.requests('load')).toHaveLength(1); // loaded at once, not at the next frame

    await expect(detector.processImage(frame())).resolves.toEqual([FACE]);
    expect(fresh.requests('detect')).toHaveLength(1);
  });

  it('a worker that is slow but answers within the bound is kept', async () => {
    // Halfway between the two bounds: later than a detection may take, so the caller gets a
    // timeout, but earlier than the stall bound, so the worker must not be replaced.
    const slowMs = (DETECT_TIMEOUT_MS + WORKER_STALL_MS) / 2;
    const slow = answering({
      detect: () => new Promise((resolve) => setTimeout(() => resolve({ faces: [FACE], timings: {} }), slowMs)),
    });
    useWorkers(slow);
    const detector = new FaceDetector();
    const late = detector.processImage(frame()).catch((error: Error) => error);
    await vi.advanceTimersByTimeAsync(WORKER_STALL_MS + 1000);
    expect((await late) instanceof FaceWorkerTimeoutError).toBe(true);
    expect(slow.terminated).toBe(false);
    void detector.processImage(frame()).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    // The second request shows that the late answer freed the detector, and the single load shows
    // that the same worker is still in use.
    expect(slow.requests('detect')).toHaveLength(2);
    expect(slow.requests('load')).toHaveLength(1);
    expect(logLines().some((line) => line.includes('stopped answering'))).toBe(false);
  });
});

describe('the eye model', () => {
  it('is not loaded by the home warm-up; the challenge warm-up loads it once, and a failed load is tried again', async () => {
    let eyeLoads = 0;
    useWorkers(
      answering({ loadEyes: () => (++eyeLoads === 1 ? Promise.reject(new Error('iris.bin missing')) : { loadMs: 3 }) }),
    );
    expect(await warmUpFaceModel()).toBe(true);
    expect(workers[0].requests('loadEyes')).toEqual([]);
    expect(await warmUpChallengeModels()).toBe(false);
    expect(vi.mocked(console.log)).toHaveBeenCalledWith('Eye model failed to load: iris.bin missing');
    // Two calls at the same time share one request, and the call after them finds the eyes loaded.
    // That makes two requests in total, the failed one and the good one.
    expect(await Promise.all([warmUpChallengeModels(), warmUpChallengeModels()])).toEqual([true, true]);
    expect(await warmUpChallengeModels()).toBe(true);
    expect(workers[0].requests('load')).toHaveLength(1);
    expect(workers[0].requests('loadEyes')).toHaveLength(2);
  });

  it("the challenge's play screen waits for the first load and then the eye model, counted against one total from the start; a failed eye model is reported, and the next game retries it", async () => {
    // Runtime 1000 (one thread: no isolation here), first load 400, eyes 600.
    vi.stubEnv(
      'FACE_MODEL_FILE_BYTES',
      JSON.stringify({
        models: { blazeface: 100, facemesh: 200, emotion: 100, iris: 600 },
        runtimes: { 'tfjs-backend-wasm-simd.wasm': 1000, 'tfjs-backend-wasm-threaded-simd.wasm': 1100 },
      }),
    );
    // Both the load and the eye requests are held open, so that the test can send progress
    // messages at a known stage and then choose how each one ends.
    let finishLoad: () => void = () => undefined;
    const eyeAnswers: ((ok: boolean) => void)[] = [];
    const worker = answering({
      load: () => new Promise((resolve) => (finishLoad = () => resolve(LOADED))),
      loadEyes: () =>
        new Promise((resolve, reject) =>
          eyeAnswers.push((ok) => (ok ? resolve({ loadMs: 1 }) : reject(new Error('iris.bin missing')))),
        ),
    });
    useWorkers(worker);
    const shown = (readiness: typeof faceModelReadiness) => {
      const status = readiness.status();
      return status.state === 'loading' ? `loading ${status.loadedBytes}/${status.totalBytes}` : status.state;
    };
    const seen: string[] = [];
    // Every notification is recorded, including ones that repeat a value. The comparison below
    // goes through a Set, which drops repeats but keeps the order in which the values first
    // appeared.
    const off = challengeModelReadiness.subscribe(() => seen.push(shown(challengeModelReadiness)));
    try {
      challengeModelReadiness.load();
      await Promise.resolve();
      worker.send({ type: 'load-progress', loadedBytes: 700, totalBytes: 700 });
      // The face model's total is the one-thread runtime plus its three files: 1000 + 100 + 200 +
      // 100 = 1400. The challenge adds 600 for the eyes and shows 2000. The total of 700 in the
      // worker's message is not what either of them shows.
      expect(shown(faceModelReadiness)).toBe('loading 700/1400');
      finishLoad();
      await vi.waitFor(() => expect(eyeAnswers).toHaveLength(1));
      expect(shown(faceModelReadiness)).toBe('ready');
      worker.send({ type: 'load-progress', loadedBytes: 1700, totalBytes: 2000 });
      eyeAnswers[0](false);
      await vi.waitFor(() => expect(shown(challengeModelReadiness)).toBe('failed'));
      // One total throughout; the face model's own ready is no step of the challenge's bar.
      expect([...new Set(seen)]).toEqual(['loading 0/2000', 'loading 700/2000', 'loading 1700/2000', 'failed']);

      challengeModelReadiness.load();
      await vi.waitFor(() => expect(eyeAnswers).toHaveLength(2));
      // Only the total is fixed here. How many bytes already count as loaded at the start of a
      // retry is left open.
      expect(shown(challengeModelReadiness)).toMatch(/^loading \d+\/2000$/);
      eyeAnswers[1](true);
      await vi.waitFor(() => expect(shown(challengeModelReadiness)).toBe('ready'));
      // The retry asks for the eye model alone; the face model loaded the first time is kept.
      expect(worker.requests('load')).toHaveLength(1);
    } finally {
      off();
      vi.unstubAllEnvs();
    }
  });

  it('a failed eye model is reported to the challenge as the face model is, with why, and ready after a retry', async () => {
    let eyeLoads = 0;
    useWorkers(
      answering({
        loadEyes: () =>
          ++eyeLoads === 1
            ? Promise.reject(loadFailure('iris.bin arrived damaged (cut short)', 'damaged'))
            : { loadMs: 3 },
      }),
    );
    expect(await warmUpChallengeModels()).toBe(false);
    expect(challengeModelReadiness.status()).toEqual({
      state: 'failed',
      message: 'iris.bin arrived damaged (cut short)',
      failure: 'damaged',
    });
    // The two states are separate. A missing eye model must not stop the games that need only the
    // face model.
    expect(faceModelReadiness.status().state).toBe('ready');
    challengeModelReadiness.load();
    await vi.waitFor(() => expect(challengeModelReadiness.status().state).toBe('ready'));
  });

  it('a worker lost mid-challenge: the games are told it restarts, and its replacement loads the eyes before it is ready', async () => {
    const dying = answering();
    const fresh = answering();
    useWorkers(dying, fresh);
    expect(await warmUpChallengeModels()).toBe(true);
    const seen: string[] = [];
    const off = challengeModelReadiness.subscribe(() => seen.push(challengeModelReadiness.status().state));
    dying.crash('out of memory');
    // Checked without any wait after the crash, so the change of state has to happen in the crash
    // handling itself. A later change would let a running game think the worker was still there.
    expect(challengeModelReadiness.status().state).toBe('restarting');
    await vi.waitFor(() => expect(challengeModelReadiness.status().state).toBe('ready'));
    off();
    expect(fresh.requests('loadEyes')).toHaveLength(1);
    expect(seen[0]).toBe('restarting');
    expect(seen.at(-1)).toBe('ready');
    // The replacement's face model is ready before its eyes are. Exactly one `ready` means that
    // the halfway point was not announced to the challenge.
    expect(seen.filter((state) => state === 'ready')).toHaveLength(1);
  });

  it('is not asked for when the face model itself failed', async () => {
    useWorkers(answering({ load: () => Promise.reject(new Error('no WASM')) }));
    expect(await warmUpChallengeModels()).toBe(false);
    // With a single fake, a replacement worker would be the same object, so this empty list covers
    // the first attempt and any further one.
    expect(workers[0].requests('loadEyes')).toEqual([]);
  });
});

describe('threads under load', () => {
  type Optional = { irisMs: number; expressionMs: number };
  // Builds a detection answer whose mesh time is what the two optional models leave over. A total
  // of 24 ms with 16 ms for the eyes gives 8 ms of mesh and one pair of eyes read.
  const timed = (totalMs: number, detectorRuns = 0, optional: Partial<Optional> = {}) => {
    const { irisMs = 0, expressionMs = 0 } = optional;
    return {
      faces: [FACE],
      timings: {
        totalMs,
        detectorMs: detectorRuns ? totalMs / 2 : 0,
        meshMs: totalMs - irisMs - expressionMs,
        irisMs,
        expressionMs,
        detectorRuns,
        sampleMs: 0,
        eyesRead: irisMs > 0 ? 1 : 0,
      },
    };
  };
  // The callbacks run on each detection in argument order, total time first. The tests depend on
  // this: they advance their tick counter in the first callback and read it in the other two. The
  // load answer repeats the requested thread count, as if the worker had got all the threads it
  // asked for.
  const threaded = (
    detectMs: () => number,
    detectorRuns: () => number = () => 0,
    optional: () => Partial<Optional> = () => ({}),
  ) =>
    answering({
      load: (r) => ({ ...LOADED, threads: (r as LoadRequest).threads }),
      detect: () => timed(detectMs(), detectorRuns(), optional()),
    });

  // Sixteen cores on an isolated page give four threads, so there is something to give up when
  // they starve. Tests that need another device replace the navigator stub themselves.
  beforeEach(() => {
    vi.stubGlobal('crossOriginIsolated', true);
    vi.stubGlobal('navigator', { hardwareConcurrency: 16 });
  });
  afterEach(() => vi.unstubAllGlobals());

  async function detectMany(detector: FaceDetector, count: number): Promise<void> {
    // One after another, because a detector refuses a frame while its last one is still
    // unanswered.
    for (let i = 0; i < count; i++) await detector.processImage(frame());
  }

  it('after a game whose detections showed the threads starved, moves to a one-thread worker (with the eye model it had), then stops the old one', async () => {
    let tick = 0;
    // Every fifth detection stalls: the tail far above the median.
    const starved = threaded(() => (++tick % 5 === 0 ? 90 : 10));
    const single = threaded(() => 12);
    useWorkers(starved, single);
    expect(await warmUpChallengeModels()).toBe(true);
    // The starting point to compare with: a quarter of 16 cores is 4 threads, with the model
    // helper on.
    expect(workers[0].requests('load')).toEqual([expect.objectContaining({ threads: 4, modelHelper: true })]);
    const game = new FaceDetector();
    // Only `setTimeout` is faked, since the old worker's stop is waited for by moving the clock
    // 5000 ms. The other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      // The warm-up window, then two starved ones: the game itself goes on with its worker.
      await detectMany(game, 3 * WINDOW);
      // Moving to a new worker means loading the model again, so it must not happen in the middle
      // of a game, even though the starved windows are already complete. Closing the detector is
      // what lets the move begin.
      expect(single.received).toEqual([]);
      await game.close();
      await vi.waitFor(() =>
        expect(vi.mocked(console.log)).toHaveBeenCalledWith('Face model moved to 1 thread: the cores are busy'),
      );
      // A tick that waits on two starved workers has the longer tail: no helper from now on.
      expect(single.requests('load')).toEqual([expect.objectContaining({ threads: 1, modelHelper: false })]);
      // The old worker had the eye model, so the new one must load it as part of the move.
      // Otherwise a challenge warmed up earlier would find its eyes gone.
      expect(single.requests('loadEyes')).toHaveLength(1);
      await new FaceDetector().processImage(frame());
      expect(single.requests('detect')).toHaveLength(1);
      // New detections already go to the new worker, but the old one is left running for a while.
      // It is terminated only after the clock has moved on by 5000 ms.
      expect(starved.terminated).toBe(false);
      await vi.advanceTimersByTimeAsync(5000);
      expect(starved.terminated).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('on one thread with a helper (four cores), moves to one thread without it when starved', async () => {
    vi.stubGlobal('navigator', { hardwareConcurrency: 4 });
    let tick = 0;
    // Four cores give a single thread from the start, so the thread count cannot drop. The helper
    // is the one thing left to give up, and the move must still happen for it.
    useWorkers(
      threaded(() => (++tick % 5 === 0 ? 90 : 10)),
      threaded(() => 12),
    );
    const game = new FaceDetector();
    await detectMany(game, 3 * WINDOW);
    expect(workers[0].requests('load')).toEqual([expect.objectContaining({ threads: 1, modelHelper: true })]);
    await game.close();
    await vi.waitFor(() =>
      expect(workers[1].requests('load')).toEqual([expect.objectContaining({ threads: 1, modelHelper: false })]),
    );
  });

  it('keeps its threads while the detections are steady', async () => {
    useWorkers(
      threaded(() => 10),
      threaded(() => 10),
    );
    const game = new FaceDetector();
    await detectMany(game, 4 * WINDOW);
    await game.close();
    // Nothing signals that a move did not happen, so the test waits a short real time in which one
    // could have started before it checks that the second worker got no request.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(workers[1].received).toEqual([]);
  });

  // Both run on some challenge ticks and not on others, by what the face shows.
  it.each<[string, keyof Optional]>([
    ['the eye model only (a smile, then a calm face whose eyes are read)', 'irisMs'],
    ['the expression model only (a calm face, then a smile)', 'expressionMs'],
  ])('keeps its threads when the ticks grow dearer by %s', async (_, stage) => {
    let tick = 0;
    // Two windows without the model (8 ms), then ticks three times as long, all of it the model's.
    const modelRuns = () => tick > 2 * WINDOW;
    // From the first tick after two windows the total goes from 8 to 24 ms while the optional
    // model takes 16, so the rest stays at 8. Judged by the total alone this would look like
    // starved threads; with the model's time set apart, nothing has changed.
    useWorkers(
      threaded(
        () => (++tick > 2 * WINDOW ? 24 : 8),
        () => 0,
        () => ({ [stage]: modelRuns() ? 16 : 0 }),
      ),
      threaded(() => 8),
    );
    const game = new FaceDetector();
    await detectMany(game, 5 * WINDOW);
    await game.close();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(workers[1].received).toEqual([]);
  });

  // Every fifth tick takes 90 ms instead of 10: by its work when it had to find the face again
  // (not judged), by a stall when the threads were starved, wherever in the tick the stall fell.
  it.each<[string, (slow: boolean) => { detectorRuns: number; optional: Partial<Optional> }, boolean]>([
    ['the face detector ran: keeps its threads', (slow) => ({ detectorRuns: slow ? 1 : 0, optional: {} }), false],
    ['a stall in the mesh: moves to one thread', () => ({ detectorRuns: 0, optional: {} }), true],
    [
      'a stall in the expression model of a level game (3 ms of a tick): moves to one thread',
      (slow) => ({ detectorRuns: 0, optional: { expressionMs: slow ? 83 : 3 } }),
      true,
    ],
  ])('every fifth tick slow, when %s', async (_, work, moves) => {
    let tick = 0;
    // Set by the first callback and read by the other two in the same detection, so all three
    // describe the same tick. In the level-game row a normal tick is 3 ms of expression in 10 and
    // a slow one 83 in 90: the remaining 7 ms are equal, so the stall lies wholly in the
    // expression model.
    let slow = false;
    useWorkers(
      threaded(
        () => ((slow = ++tick % 5 === 0) ? 90 : 10),
        () => work(slow).detectorRuns,
        () => work(slow).optional,
      ),
      threaded(() => 10),
    );
    const game = new FaceDetector();
    await detectMany(game, 4 * WINDOW);
    await game.close();
    if (moves) {
      await vi.waitFor(() =>
        expect(vi.mocked(console.log)).toHaveBeenCalledWith('Face model moved to 1 thread: the cores are busy'),
      );
      // The second worker's load is the proof of the move. Stalls in the mesh and in an optional
      // model must both lead here, while slow ticks explained by a detector run must not.
      expect(workers[1].requests('load')).toEqual([expect.objectContaining({ threads: 1 })]);
    } else {
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(workers[1].received).toEqual([]);
    }
  });

  // The quarter is rounded down and then held between 1 and 4: 15 cores give 3.75, so 3; 64 give
  // 16, so 4; and 0 still gives 1. Without isolation the answer is 1 however many cores there are.
  it.each([
    [false, 16, 1],
    [true, 1, 1],
    [true, 4, 1],
    [true, 8, 2],
    [true, 15, 3],
    [true, 16, 4],
    [true, 64, 4],
    [true, 0, 1],
  ])(
    'starts with a quarter of the cores, at most 4, only when isolated (isolated %s, %i cores → %i)',
    (isolated, cores, threads) => {
      expect(wasmThreadCount(isolated, cores)).toBe(threads);
    },
  );

  // A browser that does not report its memory gives `undefined`, which counts as enough. The bound
  // itself is included, so exactly 4 still gets the helper.
  it.each<[number | undefined, boolean]>([
    [undefined, true],
    [8, true],
    [4, true],
    [2, false],
    [0.5, false],
  ])('starts the model helper unless the device says it has under 4 GB (%s GB → %s)', (memory, wanted) => {
    expect(modelHelperWanted(memory)).toBe(wanted);
  });

  it('asks for no model helper on a device with little memory', async () => {
    vi.stubGlobal('navigator', { hardwareConcurrency: 8, deviceMemory: 2 });
    useWorkers(threaded(() => 10));
    expect(await warmUpFaceModel()).toBe(true);
    // Memory decides only about the helper. The thread count still follows the cores, and 8 of
    // them give 2 threads.
    expect(workers[0].requests('load')).toEqual([expect.objectContaining({ threads: 2, modelHelper: false })]);
  });
});
