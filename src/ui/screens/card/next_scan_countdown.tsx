/**
 * The countdown of "Modo contínuo": for a phone fixed on a stand at a gate or a counter, the
 * scanner comes back by itself after each verdict, unless the inspector touches the phone meanwhile.
 */
import { Typography } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../../core/view_models/change_notifier';
import { proximaEm } from '../../../texts/card';

/** How long a verdict stays before the scanner comes back: a refusal or the keys alert is read for longer. */
export const CARD_COUNTDOWN_S = 5;
export const ALERT_COUNTDOWN_S = 8;

/**
 * The seconds left before the scanner comes back, while a verdict counts down. A touch anywhere
 * stops it, and so does whatever the caller watches (a key of a person's, the verdict covered or
 * gone); the verdict then stays until it is closed by hand.
 */
export class NextScanCountdown extends ChangeNotifier {
  private left: number | undefined;
  private ending: (() => void) | undefined;

  get secondsLeft(): number | undefined {
    return this.left;
  }

  /**
   * Counts `seconds` down and then calls `onEnd`, unless stopped first. `watch` is given the stop
   * and returns what ends its watching.
   */
  start(seconds: number, onEnd: () => void, watch: (stop: () => void) => () => void): void {
    this.stop();
    // Counted against the clock, so a phone that holds timers back does not stretch the wait.
    const endsAt = Date.now() + seconds * 1000;
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const remaining = endsAt - Date.now();
      if (remaining <= 0) {
        this.stop();
        onEnd();
        return;
      }
      this.show(Math.ceil(remaining / 1000));
      // The next whole second.
      timer = setTimeout(tick, remaining - (Math.ceil(remaining / 1000) - 1) * 1000);
    };
    timer = setTimeout(tick, 1000);
    const stop = () => this.stop();
    window.addEventListener('pointerdown', stop, { capture: true });
    const unwatch = watch(stop);
    this.ending = () => {
      clearTimeout(timer);
      window.removeEventListener('pointerdown', stop, { capture: true });
      unwatch();
    };
    this.show(seconds);
  }

  stop(): void {
    const ending = this.ending;
    this.ending = undefined;
    ending?.();
    this.show(undefined);
  }

  private show(left: number | undefined): void {
    if (left === this.left) return;
    this.left = left;
    this.notifyListeners();
  }
}

/**
 * "Próxima em N s" on a verdict, while it counts down. Not a live region: it is spoken once, as
 * the countdown starts, and a screen reader saying every second would drown the verdict.
 */
export function NextScanCountdownLine({ countdown }: { countdown: NextScanCountdown }) {
  const left = useSyncExternalStore(countdown.subscribe, () => countdown.secondsLeft);
  if (left === undefined) return null;
  return (
    <Typography data-countdown="" sx={{ textAlign: 'center', fontWeight: 500, fontSize: '1.125rem', mb: 1 }}>
      {proximaEm(left)}
    </Typography>
  );
}
