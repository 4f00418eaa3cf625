import { afterEach, describe, expect, it, vi } from 'vitest';
import { playTone, vibrate } from './feedback';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('feedback', () => {
  it('does nothing, and fails nowhere, where the phone has no vibration and no audio', () => {
    expect('vibrate' in navigator).toBe(false);
    expect(typeof AudioContext).toBe('undefined');
    expect(() => vibrate([80])).not.toThrow();
    expect(() => playTone(880, 100)).not.toThrow();
  });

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
      Reflect.deleteProperty(navigator, 'vibrate');
    }
  });

  it('survives an audio context that cannot be made', () => {
    vi.stubGlobal(
      'AudioContext',
      class {
        constructor() {
          throw new DOMException('no audio device', 'NotSupportedError');
        }
      },
    );
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(() => playTone(880, 100)).not.toThrow();
  });
});
