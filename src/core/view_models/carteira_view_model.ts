import { Carteira } from '../models/carteira';
import type { PictureDecodeCheck } from '../../platform/ports/picture_decode';
import { pictureBytes, readPictureBase64 } from '../models/picture';
import { previousSigningKeyFromJson } from '../models/signing_key';
import { CarteiraService, type GerarCarteiraArgs } from '../services/carteira_service';
import { KEY_AES, KEY_ATUALIZACAO, KEY_RSA, KEY_RSA_ANTERIOR, StorageUtil } from '../services/storage_util';
import { ChangeNotifier } from './change_notifier';

export const STATUS_RED = '#F44336';
export const STATUS_YELLOW = '#FFEB3B';
export const STATUS_GREEN = '#4CAF50';

/** Resolves once the page has painted what was just made current. */
export type PaintWait = () => Promise<void>;

const DRAWABLE_ANSWERS_KEPT = 4;

/** One of the two keys a refresh fetches: the AES key that opens a record, the RSA key that checks it. */
export type KeyKind = 'aes' | 'rsa';

/** Where a pass's photograph stands: its full-quality one still asked for, put in its place, or not had. */
export type FullPhotoOutcome = 'pending' | 'applied' | 'kept';

/** The shared pass state: current pass, held-pass flag and key status. */
export class CarteiraViewModel extends ChangeNotifier {
  private static _instance: CarteiraViewModel | undefined;

  static get instance(): CarteiraViewModel {
    CarteiraViewModel._instance ??= new CarteiraViewModel();
    return CarteiraViewModel._instance;
  }

  statusColor: string = STATUS_RED;
  statusText = '';
  carteira: Carteira | undefined;
  shouldShowCarteira = false;
  /** Whether the key status has been read from the store yet: until then its red says nothing. */
  statusKnown = false;
  /** The keys that the last refresh could not store; none once a refresh stored both. */
  keysNotRefreshed: readonly KeyKind[] = [];
  /** Whether a refresh of the keys has ended since the app started: until then missing keys may be on their way. */
  keyRefreshEnded = false;
  /**
   * A pass with the agency's signature did not open under the stored AES key: every pass will fail
   * the same way. Kept until a pass opens, or until the stored AES key is another one.
   */
  keysDoNotOpen = false;
  private aesKeyThatDidNotOpen: string | undefined;
  private readonly fullPhotoOutcomes = new WeakMap<Carteira, FullPhotoOutcome>();
  /** Whether the last key refresh that reached the store found no space there for the key. */
  keysNotStoredForSpace = false;
  /** Whether the last signing key answered matched none of the pins, and the stored one was kept. */
  signingKeyRefused = false;
  /** When the stored signing key replaced another (the phone's time), if one is kept. */
  signingKeyChangedAtMs: number | undefined;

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
   */
  constructor(service?: CarteiraService, pictureCheck?: PictureDecodeCheck, paintWait?: PaintWait) {
    super();
    this.injectedService = service;
    this.injectedPictureCheck = pictureCheck;
    this.injectedPaintWait = paintWait;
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

  /**
   * Recomputes the key status from the store. A key that cannot be read ends it unnotified and the
   * error reaches the caller; a time text that cannot be read only leaves the text empty, as the
   * dot follows the keys.
   */
  updateStatus(): Promise<void> {
    // Reads that overlap end in any order: the last one started is the one whose status stands,
    // and the earlier ones complete with it, so that no older read puts back a status of before.
    const read = this.readStatus(++this.statusReadsStarted);
    this.latestStatusRead = read;
    return read;
  }

  private statusReadsStarted = 0;
  private latestStatusRead: Promise<void> = Promise.resolve();

  private async readStatus(read: number): Promise<void> {
    const aes = await StorageUtil.getValueFromKey(KEY_AES);
    const rsa = await StorageUtil.getValueFromKey(KEY_RSA);
    let atualizacao: string | undefined;
    try {
      atualizacao = await StorageUtil.getValueFromKey(KEY_ATUALIZACAO);
    } catch {
      atualizacao = '';
    }
    if (read !== this.statusReadsStarted) return this.latestStatusRead;
    if (this.keysDoNotOpen && aes !== this.aesKeyThatDidNotOpen) this.keysDoNotOpen = false;
    const stored = Number(aes !== undefined) + Number(rsa !== undefined);
    this.statusColor = stored === 2 ? STATUS_GREEN : stored === 1 ? STATUS_YELLOW : STATUS_RED;
    if (atualizacao !== undefined) this.statusText = atualizacao;
    const previous = previousSigningKeyFromJson(
      await StorageUtil.getValueFromKey(KEY_RSA_ANTERIOR).catch(() => undefined),
    );
    // A replaced key that is the stored one again (its replacement never stored) is no change.
    this.signingKeyChangedAtMs = previous && previous.encoded !== rsa ? previous.replacedAtMs : undefined;
    this.statusKnown = true;
    this.notifyListeners();
  }

  setKeysNotStoredForSpace(value: boolean): void {
    if (this.keysNotStoredForSpace === value) return;
    this.keysNotStoredForSpace = value;
    this.notifyListeners();
  }

  /**
   * Notes that a refresh has just stored `kind`'s key: its failure of before is no longer said, while
   * the other key's refresh may still be under way. Told with the status read that follows.
   */
  noteKeyRefreshed(kind: KeyKind): void {
    this.keysNotRefreshed = this.keysNotRefreshed.filter((missed) => missed !== kind);
  }

  setSigningKeyRefused(value: boolean): void {
    if (this.signingKeyRefused === value) return;
    this.signingKeyRefused = value;
    this.notifyListeners();
  }

  /** Notes how the last refresh of both keys went, so that a failure stays in view until one succeeds. */
  setKeyRefreshOutcome(aesStored: boolean, rsaStored: boolean): void {
    const missed: KeyKind[] = [];
    if (!aesStored) missed.push('aes');
    if (!rsaStored) missed.push('rsa');
    this.keysNotRefreshed = missed;
    this.keyRefreshEnded = true;
    this.notifyListeners();
  }

  /** Notes that a signed pass did not open under the AES key stored now. */
  async noteKeysDoNotOpen(): Promise<void> {
    this.aesKeyThatDidNotOpen = await StorageUtil.getValueFromKey(KEY_AES).catch(() => undefined);
    this.keysDoNotOpen = true;
    this.notifyListeners();
  }

  /** A pass opened under the stored keys: they open passes again. */
  noteKeysOpen(): void {
    if (!this.keysDoNotOpen) return;
    this.keysDoNotOpen = false;
    this.aesKeyThatDidNotOpen = undefined;
    this.notifyListeners();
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

  setShouldShowCarteira(value: boolean): void {
    this.shouldShowCarteira = value;
    this.notifyListeners();
  }
}
