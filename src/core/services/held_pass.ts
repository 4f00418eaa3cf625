import { carteiraFromJson, carteiraToJson, type Carteira } from '../models/carteira';
import type { GerarCarteiraArgs } from './carteira_service';
import { KEY_CARTEIRA, StorageUtil } from './storage_util';

/**
 * What the held pass needs of the card state (`CarteiraViewModel`, which sits above the services
 * and is handed in): its one pass slot, the issuance into it, and the flag that puts the held pass
 * in the issuance form's place.
 */
export interface HeldPassState {
  readonly shouldShowCarteira: boolean;
  setCarteira(carteira: Carteira | undefined): Promise<void>;
  setShouldShowCarteira(value: boolean): void;
  gerarCarteira(args: GerarCarteiraArgs): Promise<Carteira>;
}

/**
 * The pass issued to this phone's holder: the one place where it is read from the store, issued
 * and kept, deleted and let go, and the only one that sets `shouldShowCarteira`. The pages call it
 * and draw what the card state then shows. `stillWanted` says whether the page that asked is still
 * present once the store has answered: the card state is changed only then.
 */
export class HeldPass {
  constructor(private readonly state: HeldPassState) {}

  /** The stored pass, or undefined when none is stored. Raises what the store raises, and for a text that is no pass. */
  async read(): Promise<Carteira | undefined> {
    const text = await StorageUtil.getValueFromKey(KEY_CARTEIRA);
    return text === undefined ? undefined : carteiraFromJson(text);
  }

  /**
   * Reads the stored pass and makes it the current one, shown in the form's place, its full
   * photograph on its way; each load reads the store afresh. Gives the pass found, or undefined.
   */
  async load(stillWanted: () => boolean): Promise<Carteira | undefined> {
    const carteira = await this.read();
    if (carteira !== undefined && stillWanted()) {
      this.state.setShouldShowCarteira(true);
      void this.state.setCarteira(carteira);
    }
    return carteira;
  }

  /** Asks the card service for a pass, which becomes the current one; `keep` then stores it. Raises the service's error. */
  issue(args: GerarCarteiraArgs): Promise<Carteira> {
    return this.state.gerarCarteira(args);
  }

  /**
   * Stores an issued pass, as the service gave it, and shows it in the form's place. Raises what
   * the store raises, having shown nothing; gives whether it was shown.
   */
  async keep(carteira: Carteira, stillWanted: () => boolean): Promise<boolean> {
    await StorageUtil.saveKeyAndValueToFile(KEY_CARTEIRA, carteiraToJson(carteira));
    if (!stillWanted()) return false;
    this.state.setShouldShowCarteira(true);
    return true;
  }

  /**
   * Removes the stored pass, then lets it go. A removal that fails raises and changes nothing.
   * `withLettingGo` runs in the same turn as the letting go, before a page is drawn without the
   * pass: the question that asked for the deletion closes then, while its focus has a place to return.
   */
  async delete(withLettingGo: () => void = () => undefined): Promise<void> {
    await StorageUtil.saveKeyAndValueToFile(KEY_CARTEIRA, undefined);
    this.clear();
    withLettingGo();
  }

  /** Lets the held pass go once the store no longer holds it: no current pass, the issuance form in its place. */
  clear(): void {
    void this.state.setCarteira(undefined);
    this.state.setShouldShowCarteira(false);
  }

  /**
   * Follows another page of the app that changed the stored pass: `carteira` is what it left
   * stored, undefined when it deleted the pass. The form or the card follows at once; the pass slot
   * only when `intoSlot`, as a scanned or looked-up card open above keeps it while shown.
   */
  follow(carteira: Carteira | undefined, intoSlot: boolean): void {
    this.state.setShouldShowCarteira(carteira !== undefined);
    if (intoSlot) void this.state.setCarteira(carteira);
  }
}
