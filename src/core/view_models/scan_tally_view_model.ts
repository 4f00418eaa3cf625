import {
  deviceNameError,
  recordScan,
  tallyFromJson,
  tallyToJson,
  withoutDay,
  type ScanOutcome,
  type TallyHour,
} from '../models/scan_tally';
import type { ScanVerdict } from '../services/qr_payload_check';
import { KEY_NOME_APARELHO, KEY_RESUMO, StorageUtil } from '../services/storage_util';
import { ChangeNotifier } from './change_notifier';
import { ServerClock } from './server_clock';

/**
 * What a checked code counts as: a refusal for the keys says nothing against the pass, and counts
 * apart from the refusals ("sem chaves").
 */
export function scanOutcome(verdict: ScanVerdict): ScanOutcome {
  if (verdict.valid) return verdict.validade === 'inDate' ? 'valid' : verdict.validade;
  const keysCase = verdict.refusal === 'keys' || verdict.refusal === 'decryption' || verdict.refusal === 'previousKey';
  return keysCase ? 'keysDidNotOpen' : 'refused';
}

/**
 * The scanner's tally of checked codes, kept in the store so that it outlives a reload. Counting
 * never waits on the store and never fails a scan: a store that cannot be read leaves the stored
 * tally untouched and counts this run in memory only.
 */
export class ScanTallyViewModel extends ChangeNotifier {
  private static _instance: ScanTallyViewModel | undefined;

  static get instance(): ScanTallyViewModel {
    ScanTallyViewModel._instance ??= new ScanTallyViewModel();
    return ScanTallyViewModel._instance;
  }

  private current: readonly TallyHour[] = [];
  private loading: Promise<boolean> | undefined;
  private writing: Promise<void> = Promise.resolve();

  get hours(): readonly TallyHour[] {
    return this.current;
  }

  /** Reads the stored tally once; resolves with whether the store could be read. */
  load(): Promise<boolean> {
    this.loading ??= StorageUtil.getValueFromKey(KEY_RESUMO).then(
      (text) => {
        // Counts made before the stored ones were read are added to them.
        const stored = text === undefined ? [] : tallyFromJson(text);
        this.current = tallyFromJson(tallyToJson([...stored, ...this.current]));
        this.notifyListeners();
        return true;
      },
      (error: unknown) => {
        console.debug('scan tally not read', error);
        return false;
      },
    );
    return this.loading;
  }

  async record(outcome: ScanOutcome, now: Date = new Date()): Promise<void> {
    this.current = recordScan(this.current, outcome, now, ServerClock.instance.latestServerTime());
    this.notifyListeners();
    if (await this.load()) await this.save(tallyToJson(this.current));
  }

  /** Forgets today's counts (`today`, by `now`'s local date) or every kept day's, the stored ones too. */
  async reset(days: 'today' | 'all' = 'all', now: Date = new Date()): Promise<void> {
    // After the read, so that stored counts arriving late do not come back.
    const readable = await this.load();
    this.current = days === 'today' ? withoutDay(this.current, now) : [];
    this.notifyListeners();
    if (readable) await this.save(this.current.length === 0 ? undefined : tallyToJson(this.current));
  }

  private name = '';
  private nameLoading: Promise<void> | undefined;

  /** The phone's name for the exported file, as the inspector typed it; empty until given. */
  get deviceName(): string {
    return this.name;
  }

  /** Reads the stored name once; a store that cannot be read leaves it empty. */
  loadDeviceName(): Promise<void> {
    this.nameLoading ??= StorageUtil.getValueFromKey(KEY_NOME_APARELHO).then(
      (stored) => {
        // A name typed meanwhile is the newer one.
        if (stored !== undefined && this.name === '') this.name = stored;
        this.notifyListeners();
      },
      (error: unknown) => console.debug('phone name not read', error),
    );
    return this.nameLoading;
  }

  /**
   * Takes a typed name and keeps it on the phone; one that cannot be kept (`deviceNameError`) is
   * shown as typed and not stored. An empty name removes the stored one.
   */
  async setDeviceName(name: string): Promise<void> {
    this.name = name;
    this.notifyListeners();
    if (deviceNameError(name)) return;
    await this.loadDeviceName();
    const kept = name.trim();
    this.writing = this.writing
      .then(() => StorageUtil.saveKeyAndValueToFile(KEY_NOME_APARELHO, kept === '' ? undefined : kept))
      .catch((error: unknown) => console.debug('phone name not stored', error));
    await this.writing;
  }

  /** Writes one after another, so the last count is the one that stays. */
  private save(text: string | undefined): Promise<void> {
    this.writing = this.writing
      .then(() => StorageUtil.saveKeyAndValueToFile(KEY_RESUMO, text))
      .catch((error: unknown) => console.debug('scan tally not stored', error));
    return this.writing;
  }
}
