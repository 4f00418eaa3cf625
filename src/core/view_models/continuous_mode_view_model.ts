import { KEY_MODO_CONTINUO, StorageUtil } from '../services/storage_util';
import { ChangeNotifier } from './change_notifier';

/** The stored text of the mode switched on; off is no value at all. */
const STORED_ON = 'on';

/**
 * Whether the scanner goes back to scanning by itself after each verdict, kept on the device so
 * that a phone fixed on a stand at a gate stays set up across reloads. Off until the stored choice
 * is read, and off when it cannot be: the scanner then works as it always did.
 */
export class ContinuousModeViewModel extends ChangeNotifier {
  private static _instance: ContinuousModeViewModel | undefined;

  static get instance(): ContinuousModeViewModel {
    ContinuousModeViewModel._instance ??= new ContinuousModeViewModel();
    return ContinuousModeViewModel._instance;
  }

  private current = false;
  /** Set once the inspector has chosen: a stored choice read after that is older, and ignored. */
  private chosen = false;
  private loading: Promise<void> | undefined;
  private writing: Promise<void> = Promise.resolve();

  get on(): boolean {
    return this.current;
  }

  /** Reads the stored choice once. */
  load(): Promise<void> {
    this.loading ??= StorageUtil.getValueFromKey(KEY_MODO_CONTINUO).then(
      (text) => {
        if (this.chosen) return;
        if (text !== undefined && text !== STORED_ON) console.debug('stored scanner mode not understood', text);
        this.set(text === STORED_ON);
      },
      (error: unknown) => console.debug('scanner mode not read', error),
    );
    return this.loading;
  }

  /** Switches the mode at once; the choice is stored after it, one write after another. */
  setOn(on: boolean): Promise<void> {
    this.chosen = true;
    this.set(on);
    this.writing = this.writing
      .then(() => StorageUtil.saveKeyAndValueToFile(KEY_MODO_CONTINUO, on ? STORED_ON : undefined))
      .catch((error: unknown) => console.debug('scanner mode not stored', error));
    return this.writing;
  }

  private set(on: boolean): void {
    if (on === this.current) return;
    this.current = on;
    this.notifyListeners();
  }
}
