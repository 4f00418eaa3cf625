import { describe, expect, it } from 'vitest';
import { afterFrame, decodesWhole, startPacing, type FrameOutcome, type PacingState } from './capture_pacing';

const SETTINGS = { detectionTimeoutMs: 250, countsFrames: true };
const CAPTURED_AT = 1_000;
const ANSWERED_AT = 1_100;

function state(change: Partial<PacingState> = {}): PacingState {
  return { ...startPacing(), decodeNext: false, lastDecodeAt: 0, decodeTimes: [40], ...change };
}

function outcome(change: Partial<FrameOutcome>): FrameOutcome {
  return { seen: 'nothing', decodeMs: 40, whole: false, capturedAt: CAPTURED_AT, answeredAt: ANSWERED_AT, ...change };
}

describe('afterFrame', () => {
  it.each([
    // What the frame showed and how it was sent, what came before, ms after its answer until the
    // next capture (negative: counted from the capture), whether the next frame is decoded whatever its scene.
    ['a code', outcome({ seen: 'code' }), state(), 150, true],
    ['a symbol not read, first time', outcome({ seen: 'symbol' }), state(), 0, true],
    ['a symbol not read again', outcome({ seen: 'symbol' }), state({ lastSeen: 'symbol' }), 40, true],
    ['nothing, in a scene that changed', outcome({ seen: 'nothing' }), state(), 40, false],
    ['nothing, in a frame decoded while the scene stood still', outcome({ whole: true }), state(), 0, false],
    ['the same scene, only looked at', outcome({ seen: 'unchanged', decodeMs: undefined }), state(), 0, false],
    // A decode stalled by a busy processor takes several times its work; the rest follows the work.
    ['nothing, in a stalled decode', outcome({ decodeMs: 400 }), state({ decodeTimes: [45, 60] }), 45, false],
    ['nothing, before any decode was timed', outcome({ decodeMs: undefined }), state({ decodeTimes: [] }), 30, false],
  ] as const)('after %s', (_, frame, before, restMs, decodeNext) => {
    const { state: after, nextCaptureAt } = afterFrame(before, frame, SETTINGS);
    expect(nextCaptureAt - ANSWERED_AT).toBe(restMs);
    expect(after.decodeNext).toBe(decodeNext);
  });

  it('where the view does not tell of new frames, looks again about 30 times a second', () => {
    const { nextCaptureAt } = afterFrame(state(), outcome({ seen: 'unchanged' }), { ...SETTINGS, countsFrames: false });
    expect(nextCaptureAt).toBe(CAPTURED_AT + 33);
  });

  it('keeps the last eight decode times, and a look adds none', () => {
    let pacing = state({ decodeTimes: [] });
    for (const decodeMs of [10, 20, 30, 40, 50, 60, 70, 80, 90])
      pacing = afterFrame(pacing, outcome({ decodeMs }), SETTINGS).state;
    pacing = afterFrame(pacing, outcome({ seen: 'unchanged', decodeMs: undefined }), SETTINGS).state;
    expect(pacing.decodeTimes).toEqual([20, 30, 40, 50, 60, 70, 80, 90]);
    expect(startPacing(pacing).decodeTimes).toEqual(pacing.decodeTimes);
  });
});

describe('decodesWhole', () => {
  it.each([
    // The fastest recent decode, ms since the last decode began, whether this frame is decoded whatever its scene.
    [20, 399, false],
    [20, 400, true],
    [50, 749, false],
    [50, 750, true],
    [100, 999, false],
    [100, 1_000, true],
  ])('with decodes of %i ms, %i ms after the last: %s', (cost, since, whole) => {
    expect(decodesWhole(state({ decodeTimes: [cost, 2 * cost] }), since)).toBe(whole);
  });

  it('decodes the first frame after the start and the frame after a code whatever their scene', () => {
    expect(decodesWhole(startPacing(state()), 0)).toBe(true);
    const afterCode = afterFrame(state(), outcome({ seen: 'code' }), SETTINGS).state;
    expect(decodesWhole(afterCode, CAPTURED_AT + 1)).toBe(true);
  });
});
