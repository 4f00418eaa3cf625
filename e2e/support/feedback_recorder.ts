import type { Page } from '@playwright/test';

export interface RecordedFeedback {
  vibrations: number[][];
  /** Each tone's frequency and when it sounds after the first tone of its signal, in ms: the sound's rhythm. */
  tones: [number, number][];
}

declare global {
  interface Window {
    orvaFeedback?: RecordedFeedback;
  }
}

/**
 * Stands in for `navigator.vibrate` and notes the frequency and the start of every tone the app
 * starts, so a test can tell what a hand would feel and an ear hear. Run in the page before the app.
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
  // Tones started in one go form one signal: each is noted from the first of them.
  let signalStart: number | undefined;
  const createOscillator = AudioContext.prototype.createOscillator;
  AudioContext.prototype.createOscillator = function (this: AudioContext) {
    const oscillator = createOscillator.call(this);
    const setValueAtTime = oscillator.frequency.setValueAtTime.bind(oscillator.frequency);
    oscillator.frequency.setValueAtTime = (value: number, startTime: number) => {
      if (signalStart === undefined) {
        signalStart = startTime;
        queueMicrotask(() => (signalStart = undefined));
      }
      recorded.tones.push([value, Math.round((startTime - signalStart) * 1000)]);
      return setValueAtTime(value, startTime);
    };
    return oscillator;
  };
}

export function recordedFeedback(page: Page): Promise<RecordedFeedback> {
  return page.evaluate(() => window.orvaFeedback ?? { vibrations: [], tones: [] });
}
