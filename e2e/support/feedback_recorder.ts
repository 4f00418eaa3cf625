import type { Page } from '@playwright/test';

interface RecordedFeedback {
  vibrations: number[][];
  tones: number[];
}

declare global {
  interface Window {
    orvaFeedback?: RecordedFeedback;
  }
}

/**
 * Stands in for `navigator.vibrate` and notes the frequency of every tone the app starts, so a
 * test can tell what a hand would feel and an ear hear. Run in the page before the app.
 */
export function installFeedbackRecorder(): void {
  const recorded: RecordedFeedback = { vibrations: [], tones: [] };
  window.orvaFeedback = recorded;
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: (pattern: number | number[]) => {
      recorded.vibrations.push(Array.isArray(pattern) ? [...pattern] : [pattern]);
      return true;
    },
  });
  const createOscillator = AudioContext.prototype.createOscillator;
  AudioContext.prototype.createOscillator = function (this: AudioContext) {
    const oscillator = createOscillator.call(this);
    const setValueAtTime = oscillator.frequency.setValueAtTime.bind(oscillator.frequency);
    oscillator.frequency.setValueAtTime = (value: number, startTime: number) => {
      recorded.tones.push(value);
      return setValueAtTime(value, startTime);
    };
    return oscillator;
  };
}

export function recordedFeedback(page: Page): Promise<RecordedFeedback> {
  return page.evaluate(() => window.orvaFeedback ?? { vibrations: [], tones: [] });
}
