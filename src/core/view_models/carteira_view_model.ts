import { Carteira } from '../models/carteira';
import type { PictureDecodeCheck } from '../../platform/ports/picture_decode';
import { pictureBytes, readPictureBase64 } from '../models/picture';
import { CarteiraService, type GerarCarteiraArgs } from '../services/carteira_service';
import { ChangeNotifier } from './change_notifier';
import { KeyStatus, type KeyKind, type KeysStored } from './key_status';

export type { KeyKind } from './key_status';

// The key status's colours: red for neither key stored, yellow for one, green for both.
export const STATUS_RED = '#F44336';
export const STATUS_YELLOW = '#FFEB3B';
export const STATUS_GREEN = '#4CAF50';

const STATUS_COLORS: Record<KeysStored, string> = { none: STATUS_RED, one: STATUS_YELLOW, both: STATUS_GREEN };

/** Resolves once the page has painted what was just made current. */
export type PaintWait = () => Promise<void>;

const DRAWABLE_ANSWERS_KEPT = 4;

/** Where a pass's photograph stands: its full-quality one still asked for, put in its place, or not had. */
export type FullPhotoOutcome = 'pending' | 'applied' | 'kept';

/**
 * The shared pass state: the current pass, the held-pass flag (set by the held pass alone,
 * held_pass.ts) and the key status, which the key status holder keeps (key_status.ts) and this
 * shows, telling its listeners of each change there as of its own.
 */
export class CarteiraViewModel extends ChangeNotifier {
  private static _instance: CarteiraViewModel | undefined;

  static get instance(): CarteiraViewModel {
    CarteiraViewModel._instance ??= new CarteiraViewModel(undefined, undefined, undefined, KeyStatus.instance);
    return CarteiraViewModel._instance;
  }

  carteira: Carteira | undefined;
  shouldShowCarteira = false;
  private readonly fullPhotoOutcomes = new WeakMap<Carteira, FullPhotoOutcome>();
  readonly keyStatus: KeyStatus;

  private readonly injectedService: CarteiraService | undefined;
  private readonly injectedPictureCheck: PictureDecodeCheck | undefined;
  private readonly injectedPaintWait: PaintWait | undefined;

  /** The browser's picture check, handed in by the composition root; until then no answer is taken. */
  private static pictureCheck: PictureDecodeCheck = async () => false;

  static setPictureCheck(check: PictureDecodeCheck): void {
    CarteiraViewModel.pictureCheck = check;
  }

  /** The wait for the page's next paint, handed in by the composition root; without a page, none. */
  private static paintWait: PaintWait = () => Promise.resolve();

  static setPaintWait(wait: PaintWait): void {
    CarteiraViewModel.paintWait = wait;
  }

  /**
   * Without a service the shared one is used, made only when a request is first made. Without a
   * picture check or paint wait those of the composition root are used; tests hand in their own.
   * Without a key status, one of its own.
   */
  constructor(
    service?: CarteiraService,
    pictureCheck?: PictureDecodeCheck,
    paintWait?: PaintWait,
    keyStatus: KeyStatus = new KeyStatus(),
  ) {
    super();
    this.injectedService = service;
    this.injectedPictureCheck = pictureCheck;
    this.injectedPaintWait = paintWait;
    this.keyStatus = keyStatus;
    keyStatus.addListener(() => this.notifyListeners());
  }

  // The key status as the pages read it.

  /** Red when neither key is stored, yellow when one is, green when both are. */
  get statusColor(): string {
    return STATUS_COLORS[this.keyStatus.keysStored];
  }

  get statusText(): string {
    return this.keyStatus.statusText;
  }

  get statusKnown(): boolean {
    return this.keyStatus.statusKnown;
  }

  get keysNotRefreshed(): readonly KeyKind[] {
    return this.keyStatus.keysNotRefreshed;
  }

  get keyRefreshEnded(): boolean {
    return this.keyStatus.keyRefreshEnded;
  }

  get keysDoNotOpen(): boolean {
    return this.keyStatus.keysDoNotOpen;
  }

  get keysNotStoredForSpace(): boolean {
    return this.keyStatus.keysNotStoredForSpace;
  }

  get signingKeyRefused(): boolean {
    return this.keyStatus.signingKeyRefused;
  }

  get signingKeyChangedAtMs(): number | undefined {
    return this.keyStatus.signingKeyChangedAtMs;
  }

  /** Recomputes `statusColor` and `statusText` from the store (`KeyStatus.updateStatus`). */
  updateStatus(): Promise<void> {
    return this.keyStatus.updateStatus();
  }

  setKeyRefreshOutcome(aesStored: boolean, rsaStored: boolean): void {
    this.keyStatus.setKeyRefreshOutcome(aesStored, rsaStored);
  }

  setSigningKeyRefused(value: boolean): void {
    this.keyStatus.setSigningKeyRefused(value);
  }

  noteKeysDoNotOpen(): Promise<void> {
    return this.keyStatus.noteKeysDoNotOpen();
  }

  noteKeysOpen(): void {
    this.keyStatus.noteKeysOpen();
  }

  private get decodesAsPicture(): PictureDecodeCheck {
    return this.injectedPictureCheck ?? CarteiraViewModel.pictureCheck;
  }

  /** The answers for the last few texts checked: each draw of a card asks again for the same ones. */
  private readonly drawable = new Map<string, Promise<boolean>>();

  /**
   * Whether Base64 text is a picture that may be drawn or stored: a known format that decodes,
   * within the size bounds. A photograph from the card service or a QR code is checked before it
   * is drawn, since a small file can claim more pixels than a phone can hold decoded.
   */
  isDrawablePicture(base64: string): Promise<boolean> {
    let answer = this.drawable.get(base64);
    if (answer === undefined) {
      const picture = readPictureBase64(base64);
      answer =
        picture?.type === undefined
          ? Promise.resolve(false)
          : this.decodesAsPicture(pictureBytes(picture.base64)).catch(() => false);
      this.drawable.set(base64, answer);
      if (this.drawable.size > DRAWABLE_ANSWERS_KEPT) this.drawable.delete(this.drawable.keys().next().value!);
    }
    return answer;
  }

  /**
   * A pass from the card service keeps its photograph only if it may be drawn; otherwise it is
   * taken away before the pass is shown or stored, so that no later opening meets it again. The
   * field stays a text, as a stored pass needs one.
   */
  private async withDrawablePhoto(carteira: Carteira): Promise<Carteira> {
    if (carteira.foto && !(await this.isDrawablePicture(carteira.foto))) {
      console.debug('photograph of the answer not kept: it does not decode as a picture within bounds');
      carteira.foto = '';
    }
    return carteira;
  }

  private get service(): CarteiraService {
    return this.injectedService ?? CarteiraService.instance;
  }

  /** Whether the full-quality photograph of `carteira` took the place of the one it came with. */
  fullPhotoOutcome(carteira: Carteira): FullPhotoOutcome {
    return this.fullPhotoOutcomes.get(carteira) ?? 'pending';
  }

  /**
   * Makes `carteira` current at once, then, once the next frame is painted, puts the full-quality
   * photograph into that same record.
   * Never raises: a failed photograph step is only logged and the record keeps its photograph.
   */
  async setCarteira(carteira: Carteira | undefined): Promise<void> {
    this.carteira = carteira;
    if (carteira === undefined) {
      this.notifyListeners();
      return;
    }
    this.fullPhotoOutcomes.delete(carteira);
    // The page showing the pass paints first; its photograph's request can wait that long.
    await (this.injectedPaintWait ?? CarteiraViewModel.paintWait)();
    try {
      const numeroProcesso = carteira.numeroProcesso;
      if (numeroProcesso === undefined) throw new Error('the pass has no process number');
      const foto = await this.service.getPhotoWithBetterQuality(numeroProcesso);
      // Only a picture that decodes, within the size bounds, replaces the photograph: an error
      // page, an empty answer or a broken file would take away the face the inspector compares.
      if (foto !== undefined) {
        const base64 = Carteira.getBase64FromRawString(foto);
        if (readPictureBase64(base64)?.type === undefined) throw new Error('the answer is no picture');
        if (!(await this.isDrawablePicture(base64))) {
          throw new Error('the answer does not decode as a picture within bounds');
        }
        carteira.setFotoBase64(foto);
      }
      this.fullPhotoOutcomes.set(carteira, foto === undefined ? 'kept' : 'applied');
    } catch (error) {
      this.fullPhotoOutcomes.set(carteira, 'kept');
      console.debug(`Full-quality photograph not applied: ${error instanceof Error ? error.message : String(error)}`);
    }
    this.notifyListeners();
  }

  /** Issues a pass; its photograph is fetched in the background, after this completes. */
  async gerarCarteira(args: GerarCarteiraArgs): Promise<Carteira> {
    const carteira = await this.withDrawablePhoto(await this.service.gerarCarteira(args));
    void this.setCarteira(carteira);
    return carteira;
  }

  async getCarteiraPorProcesso(numeroProcesso: string): Promise<Carteira> {
    const carteira = await this.withDrawablePhoto(await this.service.getCarteiraPorProcesso(numeroProcesso));
    void this.setCarteira(carteira);
    return carteira;
  }

  /** Set by the held pass alone (held_pass.ts), which knows whether a pass is held. */
  setShouldShowCarteira(value: boolean): void {
    this.shouldShowCarteira = value;
    this.notifyListeners();
  }
}
