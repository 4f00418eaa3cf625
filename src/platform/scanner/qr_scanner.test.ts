/*
 * Runs the scanner controller against a scripted worker, camera and clock, so that each step of
 * scanning happens when a test says so. The setup starts the camera and then asks for captures,
 * which leaves every test with one worker that has not yet reported itself ready. A test then
 * sends "ready", moves the clock, and answers the frames found in the worker's record. What it
 * checks is how many frames went out, what reached `captures`, and whether a worker was ended. The
 * list of workers is shared and is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FIRST_CAPTURE_LEAD_MS,
  PICTURE_TIME_LIMIT_MS,
  PictureReadError,
  QrScannerController,
  type QrCapture,
} from './qr_scanner';
import type { FrameRequest, ScannerResponse } from './qr_scanner_messages';

/** Stands in for the decoding worker: keeps what it was sent and answers when told. */
class FakeWorker {
  /**
   * Static, because the code under test makes its workers itself: this list is the tests' only way
   * to reach them.
   */
  static made: FakeWorker[] = [];
  onmessage: ((event: MessageEvent<ScannerResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  /**
   * Holds whatever was posted, in order. Still-picture requests land here too, in spite of the
   * type, so a frame count is exact only in tests that send no picture.
   */
  readonly frames: FrameRequest[] = [];
  terminated = false;

  constructor() {
    FakeWorker.made.push(this);
  }

  postMessage(request: FrameRequest): void {
    this.frames.push(request);
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * Calls the handler synchronously, so a test can check `captures` or `terminated` on the very
   * next line, with no wait.
   */
  send(response: ScannerResponse): void {
    this.onmessage?.({ data: response } as MessageEvent<ScannerResponse>);
  }

  /**
   * Answers the newest frame with its own id, since the client passes on only an answer whose id
   * is that of its latest frame. At least one frame must have been sent, or reading the id throws.
   */
  answer(barcodes: QrCapture['barcodes'] = []): void {
    this.send({ kind: 'decoded', id: this.frames[this.frames.length - 1].id, barcodes });
  }
}

/**
 * Sums over replaced workers as well, so the count never falls when a decoder is ended.
 */
const framesSent = () => FakeWorker.made.reduce((count, worker) => count + worker.frames.length, 0);
const latestWorker = () => FakeWorker.made[FakeWorker.made.length - 1];

function fakeCamera() {
  const track = { addEventListener: vi.fn(), getCapabilities: () => ({}), stop: vi.fn() };
  const stream = { getVideoTracks: () => [track], getTracks: () => [track] };
  // Must be configurable: this runs before each test, and defining the property a second time
  // would otherwise throw.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn(async () => stream) },
  });
}

/**
 * Own properties shadow the element's read-only getters, so the view looks as if it already had a
 * picture. It is given no `requestVideoFrameCallback`; the test that needs one adds it.
 */
function cameraView(): HTMLVideoElement {
  const video = document.createElement('video');
  Object.defineProperty(video, 'readyState', { value: HTMLMediaElement.HAVE_ENOUGH_DATA });
  Object.defineProperty(video, 'videoWidth', { value: 1920 });
  video.play = vi.fn(async () => undefined);
  return video;
}

let controller: QrScannerController;
let captures: QrCapture[];

beforeEach(async () => {
  // Only these are faked. `performance` and `Date` have to move along with the timers, as the
  // tests set moments by `performance.now()` and then advance to them; promises still settle by
  // themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
  FakeWorker.made = [];
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal(
    'VideoFrame',
    class {
      close(): void {}
    },
  );
  fakeCamera();
  controller = new QrScannerController();
  captures = [];
  controller.attachVideo(cameraView());
  await controller.start();
  // Set after the start, and it is this call that makes the first worker; the first test relies on
  // that order.
  controller.setCaptureHandler((capture) => captures.push(capture));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('QrScannerController', () => {
  it('makes its decoder when the captures are first wanted, and sends it frames only once it is ready', async () => {
    expect(FakeWorker.made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(framesSent()).toBe(0);

    latestWorker().send({ kind: 'ready' });
    // Advancing by 0 ms lets timers already due and pending promises run without moving the clock,
    // so a frame seen after it was sent at once.
    await vi.advanceTimersByTimeAsync(0);
    expect(framesSent()).toBe(1);

    // A camera started while no captures are wanted loads no decoder.
    const other = new QrScannerController();
    other.attachVideo(cameraView());
    await other.start();
    expect(FakeWorker.made).toHaveLength(1);
    other.setCaptureHandler(() => undefined);
    expect(FakeWorker.made).toHaveLength(2);
  });

  it('keeps one frame in the decoder at a time, and rests after a frame decoded for its new scene', async () => {
    const worker = latestWorker();
    worker.send({ kind: 'ready' });
    await vi.advanceTimersByTimeAsync(0);
    // Nothing more is sent until it answers.
    await vi.advanceTimersByTimeAsync(200);
    expect(framesSent()).toBe(1);
    // The first frame is decoded whatever its scene; after it the next frame is only looked at, at once.
    worker.send({ kind: 'decoded', id: worker.frames[0].id, barcodes: [], seen: 'nothing', decodeMs: 40 });
    await vi.advanceTimersByTimeAsync(0);
    expect(framesSent()).toBe(2);
    expect(worker.frames[1].onlyIfChanged).toBe(true);
    // Its scene was new, so it was decoded: the decoder rests that decode's cost.
    worker.send({ kind: 'decoded', id: worker.frames[1].id, barcodes: [], seen: 'nothing', decodeMs: 40 });
    // Checked on both sides of the 40 ms rest: at 39 ms there are still two frames, at 40 ms the
    // third has gone.
    await vi.advanceTimersByTimeAsync(39);
    expect(framesSent()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(framesSent()).toBe(3);
  });

  it("while the scene stays as it was, still decodes a frame every 15 decodes' time, at least 400 ms apart", async () => {
    const worker = latestWorker();
    worker.send({ kind: 'ready' });
    await vi.advanceTimersByTimeAsync(0);
    expect(worker.frames[0].onlyIfChanged).toBe(false);
    worker.send({ kind: 'decoded', id: worker.frames[0].id, barcodes: [], seen: 'nothing', decodeMs: 20 });
    const whole: boolean[] = [];
    // Fifteen times the 20 ms decode is 300 ms, less than the 400 ms floor, so the floor decides
    // here. Twenty looks of 33 ms span 660 ms: enough for one more whole decode, but not for
    // another, which could not come before 800 ms.
    for (let look = 0; look < 20; look += 1) {
      await vi.advanceTimersByTimeAsync(33);
      const last = worker.frames[worker.frames.length - 1];
      whole.push(!last.onlyIfChanged);
      // A frame sent without `onlyIfChanged` must be reported as decoded and not as unchanged, so
      // the reply follows the request's flag.
      worker.send({ kind: 'decoded', id: last.id, barcodes: [], seen: last.onlyIfChanged ? 'unchanged' : 'nothing' });
    }
    // The first frame was decoded at 0 ms; looks every 33 ms after the 20 ms rest: the next decode is
    // the first look at or after 400 ms.
    expect(whole.indexOf(true)).toBeGreaterThan(0);
    expect(whole.filter(Boolean)).toHaveLength(1);
  });

  it('where the view tells of new frames, looks at each frame once', async () => {
    const callbacks: (() => void)[] = [];
    const video = cameraView();
    // `push` returns the list's new length, which serves as the numeric handle this method has to
    // return.
    video.requestVideoFrameCallback = vi.fn((callback: () => void) => callbacks.push(callback));
    controller.attachVideo(video);
    const worker = latestWorker();
    worker.send({ kind: 'ready' });
    await vi.advanceTimersByTimeAsync(0);
    expect(worker.frames).toHaveLength(1);
    worker.send({ kind: 'decoded', id: worker.frames[0].id, barcodes: [], seen: 'symbol', decodeMs: 20 });
    // The decoder is free for this half second, but the view announces no new frame, so the count
    // has to stay at one.
    await vi.advanceTimersByTimeAsync(500);
    expect(worker.frames).toHaveLength(1);
    callbacks.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(worker.frames).toHaveLength(2);
  });

  it('passes found codes on, and decodes nothing while paused though the camera runs', async () => {
    const worker = latestWorker();
    worker.send({ kind: 'ready' });
    await vi.advanceTimersByTimeAsync(0);
    worker.answer([{ format: 'QRCode', text: 'ORVA!1' }]);
    expect(captures).toEqual([{ barcodes: [{ format: 'QRCode', text: 'ORVA!1' }] }]);

    // Set in the same turn as the answer, before the freed decoder has been sent another frame;
    // the count therefore stays at one.
    controller.setDecodingPaused(true);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(framesSent()).toBe(1);
    expect(controller.state.running).toBe(true);
    controller.setDecodingPaused(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(framesSent()).toBe(2);
  });

  it('for captures wanted from a later moment, takes the first frame ahead and passes its code on at that moment', async () => {
    const passFrom = performance.now() + 1_000;
    controller.setCaptureHandler((capture) => captures.push(capture), passFrom);
    const worker = latestWorker();
    worker.send({ kind: 'ready' });
    // Stops 1 ms short of the lead, so that the next millisecond alone accounts for the first
    // frame.
    await vi.advanceTimersByTimeAsync(1_000 - FIRST_CAPTURE_LEAD_MS - 1);
    expect(framesSent()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(framesSent()).toBe(1);

    worker.answer([{ format: 'QRCode', text: 'ORVA!1' }]);
    await vi.advanceTimersByTimeAsync(FIRST_CAPTURE_LEAD_MS - 1);
    expect(captures).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(captures).toEqual([{ barcodes: [{ format: 'QRCode', text: 'ORVA!1' }] }]);

    // A code held for a moment that a stop comes before is not passed on.
    controller.setCaptureHandler((capture) => captures.push(capture), performance.now() + 1_000);
    await vi.advanceTimersByTimeAsync(1_000 - FIRST_CAPTURE_LEAD_MS);
    worker.answer([{ format: 'QRCode', text: 'ORVA!2' }]);
    // The stop comes with exactly the lead time left. The clock then runs up to the moment of
    // passing on, where a code still held would show up as a second capture.
    await controller.stop();
    await vi.advanceTimersByTimeAsync(FIRST_CAPTURE_LEAD_MS);
    expect(captures).toHaveLength(1);
  });

  it("leaves a held camera stopped on the view's own start, and starts it once released", async () => {
    await controller.stop();
    controller.setHeld(true);
    await controller.autoStart();
    expect(controller.state.running).toBe(false);
    controller.setHeld(false);
    await controller.autoStart();
    expect(controller.state.running).toBe(true);
  });

  it('after a stop with a frame in the decoder, drops its answer and sends the next frame only then', async () => {
    const worker = latestWorker();
    worker.send({ kind: 'ready' });
    await vi.advanceTimersByTimeAsync(0);
    await controller.stop();
    await controller.start();
    // The stopped run's frame still occupies the decoder, so a whole second of running camera
    // sends nothing. Its late answer no longer matches the client's frame id, but does mark the
    // decoder free, which lets the second frame go.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(framesSent()).toBe(1);

    worker.send({ kind: 'decoded', id: worker.frames[0].id, barcodes: [{ format: 'QRCode', text: 'old' }] });
    expect(captures).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(framesSent()).toBe(2);
  });

  it('stopped after a moment, takes no frame and passes no code meanwhile, and stops the camera then', async () => {
    const worker = latestWorker();
    worker.send({ kind: 'ready' });
    await vi.advanceTimersByTimeAsync(0);
    let painted!: () => void;
    // The promise's executor runs synchronously, so `painted` is assigned before this statement
    // ends.
    const stopped = controller.stopAfter(new Promise<void>((resolve) => (painted = resolve)));
    // A start asked meanwhile comes after that stop.
    const restarted = controller.start();
    worker.answer([{ format: 'QRCode', text: 'ORVA!1' }]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(captures).toEqual([]);
    expect(framesSent()).toBe(1);
    expect(controller.state.running).toBe(true);

    painted();
    await stopped;
    expect(controller.state.running).toBe(false);
    await restarted;
    expect(controller.state.running).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(framesSent()).toBe(2);
  });

  it.each([
    ['a frame it could not decode', (worker: FakeWorker) => worker.send({ kind: 'failed', id: 1, error: 'x' })],
    ['a module it could not load', (worker: FakeWorker) => worker.send({ kind: 'unavailable', error: 'x' })],
  ])('replaces a decoder after %s, and scanning goes on with the new one', async (_, fail) => {
    const first = latestWorker();
    first.send({ kind: 'ready' });
    await vi.advanceTimersByTimeAsync(0);
    // Either answer makes the client end its worker within the same call, hence the check straight
    // after. The client does not compare the id of a "failed" answer.
    fail(first);
    expect(first.terminated).toBe(true);

    // Fresh decoders are made no more often than captures are taken, so a module that keeps failing
    // to load is not fetched in a busy loop.
    await vi.advanceTimersByTimeAsync(250);
    expect(FakeWorker.made).toHaveLength(2);
    latestWorker().send({ kind: 'ready' });
    await vi.advanceTimersByTimeAsync(250);
    expect(latestWorker().frames).toHaveLength(1);
  });

  it('gives a still picture up after its time limit, and ends the worker that holds it', async () => {
    const first = latestWorker();
    first.send({ kind: 'ready' });
    const decoding = controller.decodePicture(new Blob(['picture']));
    // The catch is attached before the clock moves, because the rejection happens while it is
    // being advanced and would otherwise count as unhandled.
    const outcome = decoding.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(PICTURE_TIME_LIMIT_MS - 1);
    expect(first.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual(expect.objectContaining({ reason: 'timeout' }));
    expect(first.terminated).toBe(true);
  });

  it('passes on why the worker did not read a still picture', async () => {
    latestWorker().send({ kind: 'ready' });
    const decoding = controller.decodePicture(new Blob(['picture']));
    // Pictures are numbered apart from frames, so the id is taken from the request itself. It is
    // read with no wait in between, which needs the request to be posted before `decodePicture`
    // returns.
    const id = (latestWorker().frames.at(-1) as unknown as { id: number }).id;
    latestWorker().send({ kind: 'picture-failed', id, reason: 'too-large', error: '65535 × 65535 pixels' });
    await expect(decoding).rejects.toBeInstanceOf(PictureReadError);
    await expect(decoding).rejects.toHaveProperty('reason', 'too-large');
  });
});
