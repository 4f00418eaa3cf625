/**
 * Feedback a hand can feel and an ear can hear: vibration and short tones. Where the phone offers
 * neither (no Vibration API, no Web Audio, or a browser that refuses them) both do nothing.
 */

/** Vibrates in the given pattern (on, off, on… in milliseconds). */
export function vibrate(pattern: readonly number[]): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate([...pattern]);
  } catch (error) {
    console.debug('vibration refused', error);
  }
}

let audio: AudioContext | undefined;

/**
 * The one audio context of the app. Browsers let it sound only after a touch or a key press, so
 * it is made (or woken) at the first one; a scan itself is no such gesture.
 */
function audioContext(): AudioContext | undefined {
  if (audio) return audio;
  if (typeof AudioContext === 'undefined') return undefined;
  try {
    audio = new AudioContext();
  } catch (error) {
    console.debug('audio unavailable', error);
  }
  return audio;
}

function wakeAudio(): void {
  audioContext()
    ?.resume()
    .catch(() => undefined);
}

if (typeof window !== 'undefined') {
  for (const type of ['pointerdown', 'keydown'] as const) {
    window.addEventListener(type, wakeAudio, { capture: true, passive: true });
  }
}

/** Schedules a sine tone from `start` (the context's clock, in s) that fades out, so it ends without a click. */
function scheduleTone(context: AudioContext, frequencyHz: number, start: number, durationMs: number): void {
  const end = start + durationMs / 1000;
  const oscillator = context.createOscillator();
  const gain = context.createGain();
  oscillator.type = 'sine';
  oscillator.frequency.setValueAtTime(frequencyHz, start);
  gain.gain.setValueAtTime(0.3, start);
  gain.gain.exponentialRampToValueAtTime(0.001, end);
  oscillator.connect(gain).connect(context.destination);
  oscillator.start(start);
  oscillator.stop(end);
}

/** Sounds a tone of `frequencyHz` during each "on" of `pattern`, all timed from one reading of the clock. */
function playRhythm(pattern: readonly number[], frequencyHz: number): void {
  const context = audioContext();
  if (!context) return;
  try {
    if (context.state === 'suspended') void context.resume().catch(() => undefined);
    const start = context.currentTime;
    let at = 0;
    pattern.forEach((durationMs, index) => {
      if (index % 2 === 0) scheduleTone(context, frequencyHz, start + at / 1000, durationMs);
      at += durationMs;
    });
  } catch (error) {
    console.debug('tone not played', error);
  }
}

/**
 * A rhythm felt and heard at once: `pattern` is on, off, on… in milliseconds; the phone vibrates
 * it, and a tone of `frequencyHz` sounds during each "on". A rhythm is told apart where a pitch is
 * not: in a noisy bus, in a pocket, by an ear that hears pitches poorly.
 */
export function signalRhythm(pattern: readonly number[], frequencyHz: number): void {
  vibrate(pattern);
  playRhythm(pattern, frequencyHz);
}
