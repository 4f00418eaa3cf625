/**
 * When the camera scanner takes its next frame, from what the decoder saw in the last one and what
 * it cost. Pure: the caller keeps the state and the clock.
 */
import type { FrameSeen } from './qr_scanner_messages';

/**
 * While the scene stays as it was, a frame is still decoded this many times its decode's cost
 * apart (within the bounds below): a code coming slowly into focus barely changes the scene.
 */
const IDLE_DECODE_SPACING = 15;
const IDLE_DECODE_MIN_MS = 400;
const IDLE_DECODE_MAX_MS = 1000;
/** Where the browser cannot tell when the camera shows a new frame: at most about 30 looks a second. */
export const FRAME_GAP_MS = 33;
/** What a 1080p frame costs the decoder until the first one was timed. */
const FIRST_DECODE_COST_MS = 30;
/** The decodes whose times give the decoder's cost. */
const COST_WINDOW = 8;

export interface PacingState {
  /** The next frame is decoded whatever its scene: the last one held a code, or the camera just started. */
  readonly decodeNext: boolean;
  /** What the last decoded frame showed. */
  readonly lastSeen: FrameSeen | undefined;
  readonly lastDecodeAt: number;
  /** The times of the last decodes, newest last. */
  readonly decodeTimes: readonly number[];
}

/** As the camera starts; the decode times carry over, as they belong to the decoder. */
export function startPacing(previous?: PacingState): PacingState {
  return { decodeNext: true, lastSeen: undefined, lastDecodeAt: -Infinity, decodeTimes: previous?.decodeTimes ?? [] };
}

/**
 * The decoder's cost per frame, as near as a page can tell: a decode's wall-clock time also holds
 * the stalls of a busy or throttled processor (on a slow phone, several times the work itself), and
 * no decode takes less than its own work, so the fastest recent one is the closest measure.
 */
export function decodeCostMs(state: PacingState): number {
  return state.decodeTimes.length > 0 ? Math.min(...state.decodeTimes) : FIRST_DECODE_COST_MS;
}

/** Whether a frame taken at `now` is decoded whatever its scene, or only if its scene is new. */
export function decodesWhole(state: PacingState, now: number): boolean {
  const idleSpacing = Math.min(
    IDLE_DECODE_MAX_MS,
    Math.max(IDLE_DECODE_MIN_MS, IDLE_DECODE_SPACING * decodeCostMs(state)),
  );
  return state.decodeNext || now - state.lastDecodeAt >= idleSpacing;
}

/** The decoder's answer on one frame, with the times of its capture and answer. */
export interface FrameOutcome {
  readonly seen: FrameSeen;
  /** The decoder's own time on the frame; absent when it only looked. */
  readonly decodeMs?: number;
  /** Whether the frame was sent to be decoded whatever its scene. */
  readonly whole: boolean;
  readonly capturedAt: number;
  readonly answeredAt: number;
}

export interface PacingSettings {
  /** Least time between two frames that held a code. */
  readonly detectionTimeoutMs: number;
  /** Whether the view tells when the camera shows a new frame, so that "at once" means the next one. */
  readonly countsFrames: boolean;
}

/**
 * After a code: the next frame not before the detection timeout, decoded whatever the scene, so that
 * a code held in view is seen as held. After a symbol the decoder could not read: the next frame at
 * once, decoded; while it stays unread (damaged, too small), the decoder rests a decode's cost
 * between tries, so that it does not take a whole core for as long as the inspector points at it.
 * After nothing, on a frame decoded because its scene was new: a rest of a decode's cost, so that
 * it takes at most about half a core while the scene keeps changing. Otherwise the next frame is
 * looked at once: a look costs a fraction of a decode, and a pass brought into view is a new scene.
 */
export function afterFrame(
  state: PacingState,
  outcome: FrameOutcome,
  settings: PacingSettings,
): { state: PacingState; nextCaptureAt: number } {
  const { seen, decodeMs, whole, capturedAt, answeredAt } = outcome;
  const decoded = seen !== 'unchanged';
  const decodeTimes = decodeMs === undefined ? state.decodeTimes : [...state.decodeTimes, decodeMs].slice(-COST_WINDOW);
  const next: PacingState = {
    decodeNext: seen === 'code' || seen === 'symbol',
    lastSeen: decoded ? seen : state.lastSeen,
    lastDecodeAt: decoded ? capturedAt : state.lastDecodeAt,
    decodeTimes,
  };
  const cost = decodeCostMs(next);
  const atOnce = settings.countsFrames ? answeredAt : capturedAt + FRAME_GAP_MS;
  let nextCaptureAt = atOnce;
  if (seen === 'code') nextCaptureAt = capturedAt + settings.detectionTimeoutMs;
  else if (seen === 'symbol' && state.lastSeen === 'symbol') nextCaptureAt = answeredAt + cost;
  else if (seen === 'nothing' && !whole) nextCaptureAt = answeredAt + cost;
  return { state: next, nextCaptureAt };
}
