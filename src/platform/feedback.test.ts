/*
 * Tests `vibrate` and `playTone` against fake browser APIs that fail on purpose, checking that a
 * failure never reaches the caller. The fakes record what they were given, so the tests can also
 * tell that later calls still get through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { playTone, vibrate } from './feedback';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// Where the phone has neither vibration nor audio (as here in jsdom), the page tests of the scanner
// run both on every verdict; the tones and patterns themselves are proven in Chromium.
describe('feedback', () => {
  it('hands the pattern to the Vibration API, and survives a browser that refuses it', () => {
    const patterns: number[][] = [];
    // The property is configurable so that the `finally` below can delete it again;
    // `unstubAllGlobals` does not know of it.
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: number[]) => {
        patterns.push(pattern);
        // The pattern is recorded before the refusal, so both calls show up in `patterns` although
        // the second one throws.
        if (pattern.length > 1) throw new DOMException('blocked', 'NotAllowedError');
        return true;
      },
    });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      vibrate([80]);
      expect(() => vibrate([300, 150, 300])).not.toThrow();
      expect(patterns).toEqual([[80], [300, 150, 300]]);
    } finally {
      Reflect.deleteProperty(navigator, 'vibrate');
    }
  });

  it('tries the audio again at the next tone when it could not be had, and then plays', () => {
    const played: number[] = [];
    let attempts = 0;
    const param = { setValueAtTime: () => undefined, exponentialRampToValueAtTime: () => undefined };
    vi.stubGlobal(
      'AudioContext',
      class {
        state = 'running';
        currentTime = 0;
        destination = {};
        constructor() {
          attempts += 1;
          // Only the first construction fails, as on a device without audio; a later one succeeds.
          if (attempts === 1) throw new DOMException('no audio device', 'NotSupportedError');
        }
        createGain() {
          // `connect` returns its argument, as the real one does, so that calls can be chained.
          return { gain: param, connect: (next: unknown) => next };
        }
        createOscillator() {
          let frequency = 0;
          return {
            frequency: { setValueAtTime: (value: number) => (frequency = value) },
            connect: (next: unknown) => next,
            // Notes the frequency set last before the start, so `played` lists only tones that
            // were really started.
            start: () => played.push(frequency),
            stop: () => undefined,
          };
        }
      },
    );
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(() => playTone(880, 100)).not.toThrow();
    expect(played).toEqual([]);
    playTone(440, 100);
    // The 880 tone was lost with the failed first attempt and is not played later; the second call
    // builds a new context and starts 440.
    expect([attempts, played]).toEqual([2, [440]]);
  });
});
