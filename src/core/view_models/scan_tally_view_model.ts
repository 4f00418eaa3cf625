import { recordScan, tallyFromJson, tallyToJson, type ScanOutcome, type TallyHour } from '../models/scan_tally';
import type { ScanVerdict } from '../services/qr_payload_check';
import { KEY_RESUMO, StorageUtil } from '../services/storage_util';
import { ChangeNotifier } from './change_notifier';
import { ServerClock } from './server_clock';

/** What a checked code counts as: a refusal for the keys says nothing against the pass. */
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

  /** Forgets every count, the stored ones too. */
  async reset(): Promise<void> {
    // After the read, so that stored counts arriving late do not come back.
    const readable = await this.load();
    this.current = [];
    this.notifyListeners();
    if (readable) await this.save(undefined);
  }

  /** Writes one after another, so the last count is the one that stays. */
  private save(text: string | undefined): Promise<void> {
    this.writing = this.writing
      .then(() => StorageUtil.saveKeyAndValueToFile(KEY_RESUMO, text))
      .catch((error: unknown) => console.debug('scan tally not stored', error));
    return this.writing;
  }
}
