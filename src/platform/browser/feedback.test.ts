/*
 * Puts recording fakes in place of the browser's vibration and audio APIs, then checks what
 * reaches them and that a refusal does not escape to the caller. The audio context is cached in
 * module state that no cleanup here resets, so the tone test needs to be the first to obtain one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signalRhythm, vibrate } from './feedback';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// Where the phone has neither vibration nor audio (as here in jsdom), the page tests of the scanner
// run both on every verdict; the tones and patterns themselves are proven in Chromium.
describe('feedback', () => {
  it('hands the pattern to the Vibration API, and survives a browser that refuses it', () => {
    const patterns: number[][] = [];
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: number[]) => {
        patterns.push(pattern);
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
      // Neither call in afterEach undoes defineProperty, so the property is removed here even when
      // an assertion fails. Deleting works because it was defined as configurable.
      Reflect.deleteProperty(navigator, 'vibrate');
    }
  });

  it('sounds a tone with each pulse, and tries the audio again at the next rhythm when it could not be had', () => {
    const played: [number, number][] = [];
    let attempts = 0;
    const param = { setValueAtTime: () => undefined, exponentialRampToValueAtTime: () => undefined };
    vi.stubGlobal(
      'AudioContext',
      class {
        /**
         * Any state but 'suspended' will do: playRhythm would otherwise call resume, which this
         * fake lacks.
         */
        state = 'running';
        currentTime = 0;
        destination = {};
        constructor() {
          attempts += 1;
          // A failed construction leaves the cached context unset, so the next rhythm constructs
          // again.
          if (attempts === 1) throw new DOMException('no audio device', 'NotSupportedError');
        }
        createGain() {
          return { gain: param, connect: (next: unknown) => next };
        }
        createOscillator() {
          let frequency = 0;
          return {
            frequency: { setValueAtTime: (value: number) => (frequency = value) },
            connect: (next: unknown) => next,
            start: (at: number) => played.push([frequency, Math.round(at * 1000)]),
            stop: () => undefined,
          };
        }
      },
    );
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(() => signalRhythm([100], 880)).not.toThrow();
    expect(played).toEqual([]);
    // Pulses start after 0, 150 + 100 and 250 + 150 + 100 ms; the two pauses sound nothing.
    signalRhythm([150, 100, 150, 100, 150], 440);
    expect(attempts).toBe(2);
    expect(played).toEqual([
      [440, 0],
      [440, 250],
      [440, 500],
    ]);
  });
});
