import {
  afterClockJump,
  clockReadingFromJson,
  clockReadingToJson,
  correctedTime,
  readingFromAnswer,
  type ClockReading,
  type CorrectedTime,
  type ServerDateAnswer,
} from '../models/server_time';
import { KEY_RELOGIO, StorageUtil } from '../services/storage_util';
import { ChangeNotifier } from './change_notifier';

/** What the clock needs of the platform, handed in by the composition root. */
export interface ClockWatch {
  /** The app's own origin's time, from the network; undefined when no answer came. */
  ownOriginDate(): Promise<ServerDateAnswer | undefined>;
  /** Reports each jump of the phone's clock; gives the way to look at once. */
  watchJumps(onJump: (jumpMs: number, hiddenMeanwhile: boolean) => void): { check: () => void };
  /** Calls back each time the connection comes back. */
  watchOnline(onOnline: () => void): void;
}

/**
 * The one "now" that every judgement of a pass's validity uses: the phone's clock, corrected by the
 * servers' time where the two disagree (server_time.ts). Readings come from the services'
 * answers' `Date` headers, from the app's own origin at each key refresh and whenever the
 * connection comes back; the last one is kept on the device, so a correction holds offline.
 * Listeners hear of every change of the correction. Until `start`, the phone's clock alone.
 */
export class ServerClock extends ChangeNotifier {
  private static _instance: ServerClock | undefined;

  static get instance(): ServerClock {
    ServerClock._instance ??= new ServerClock();
    return ServerClock._instance;
  }

  private reading: ClockReading | undefined;
  private loaded: Promise<void> | undefined;
  private checkJumps: () => void = () => undefined;
  private ownOriginDate: () => Promise<ServerDateAnswer | undefined> = () => Promise.resolve(undefined);

  /**
   * Reads the kept reading and starts watching the clock and the connection; the composition root
   * calls it once. A kept reading that cannot be read counts as none.
   */
  start(watch: ClockWatch): void {
    this.ownOriginDate = () => watch.ownOriginDate();
    this.loaded ??= this.load();
    this.checkJumps = watch.watchJumps((jumpMs, hiddenMeanwhile) => {
      if (!this.reading) return;
      this.setReading(afterClockJump(this.reading, jumpMs, hiddenMeanwhile));
    }).check;
    watch.watchOnline(() => void this.readFromNetwork());
  }

  private async load(): Promise<void> {
    try {
      const kept = clockReadingFromJson(await StorageUtil.getValueFromKey(KEY_RELOGIO));
      // A reading taken meanwhile is newer than the kept one.
      if (kept && !this.reading) {
        this.reading = kept;
        this.notifyListeners();
      }
    } catch (error) {
      console.debug('kept server time not read', error);
    }
  }

  /** The time to judge validity by, and whether it is the phone's own. */
  correction(): CorrectedTime {
    return correctedTime(Date.now(), this.reading);
  }

  /**
   * The same, once a jump of the phone's clock since the last look has been taken into account:
   * for a verdict, which must not wait for the next regular look.
   */
  judgeNow(): CorrectedTime {
    this.checkJumps();
    return this.correction();
  }

  /** The corrected time as a date: its local calendar day is the verdict's "today". */
  now(): Date {
    return new Date(this.correction().ms);
  }

  /**
   * The latest servers' time seen, which has certainly passed whatever the phone's clock says; none
   * before a first reading.
   */
  latestServerTime(): Date | undefined {
    return this.reading && new Date(this.reading.latestServerMs);
  }

  /** Asks the app's own origin for its time; nothing changes when no usable answer comes. */
  async readFromNetwork(): Promise<void> {
    const answer = await this.ownOriginDate();
    if (answer) await this.noteAnswer(answer);
  }

  /** Takes the time an answer says, if it says one that can be used. */
  async noteAnswer(answer: ServerDateAnswer): Promise<void> {
    await this.loaded;
    const reading = readingFromAnswer(answer, this.reading);
    if (!reading) return;
    this.setReading(reading);
    try {
      await StorageUtil.saveKeyAndValueToFile(KEY_RELOGIO, clockReadingToJson(reading));
    } catch (error) {
      // Kept for this run all the same; the next refresh tries to keep it again.
      console.debug('server time not kept', error);
    }
  }

  private setReading(reading: ClockReading): void {
    const before = this.reading && correctedTime(Date.now(), this.reading);
    this.reading = reading;
    const after = correctedTime(Date.now(), reading);
    // The page is drawn again only when the day used or the correction's presence can change.
    if (!before || before.corrected !== after.corrected || Math.abs(before.ms - after.ms) >= 60_000) {
      this.notifyListeners();
    }
  }
}
