/**
 * Which code the scanner page takes, and when: codes from the camera, typed by a hardware scanner
 * or read from a picture, one at a time, with the camera held by the page meanwhile. A code typed
 * while another is opened, or while the camera starts again behind a closed verdict, waits its turn.
 */
import type { RootViewModel } from '../../../core/view_models/root_view_model';
import { isQrCode, type QrCapture, type QrScannerController } from '../../../platform/scanner/qr_scanner';
import type { PageContext } from '../../util/navigation/navigator';
import { isOnTop, type VerdictEntry } from './verdict_entry';

/** How much of the camera view must be on screen for its captures to count. */
export const CAMERA_VIEW_SEEN_FRACTION = 0.5;

/** A code left in view after its card or alert is taken again only once it was out of view this long. */
export const OUT_OF_VIEW_MS = 1000;

/** A hardware scanner's code typed again this soon over its own card or alert is the same read, not a new one. */
export const SAME_CODE_MS = 3000;

/** The code last taken, from its check until its card or alert is closed; with that card or alert once open. */
export interface TakenCode {
  readonly text: string;
  readonly takenAt: number;
  entry?: VerdictEntry;
}

interface CaptureHooks {
  /** Checks a code taken and opens its verdict; `replacing`, the verdict before, gives way to it. */
  readonly handle: (context: PageContext, text: string, replacing?: VerdictEntry) => Promise<void>;
  /** A typed code replaces the verdict on top, whatever its countdown says. */
  readonly stopCountdown: () => void;
}

export class CaptureHandling {
  /** Set from taking a code until its card page is open or its alert confirmed, so one code opens one of them. */
  private handling = false;
  private visible = true;
  private covered = false;
  /** The code whose card was closed or whose alert was confirmed, and when it was last in view. */
  private heldCode: { readonly text: string; lastSeenAt: number } | undefined;
  /** The camera did not start again behind a card: it is tried again when the page is shown. */
  private cameraRestartFailed = false;
  private taken: TakenCode | undefined;
  /** A code typed while the one before it was still being opened: it replaces that one's verdict once open. */
  private queuedCode: string | undefined;

  constructor(
    private readonly controller: QrScannerController,
    private readonly root: RootViewModel,
    private readonly hooks: CaptureHooks,
  ) {}

  // While a code or a picture is handled, the view's own start leaves the camera to the page.
  get handlingCode(): boolean {
    return this.handling;
  }

  set handlingCode(handling: boolean) {
    this.handling = handling;
    this.controller.setHeld(handling);
  }

  /** Takes `text` for its check; nothing while another code is handled. */
  take(text: string): TakenCode | undefined {
    if (this.handlingCode) return undefined;
    this.handlingCode = true;
    const taken: TakenCode = { text, takenAt: Date.now() };
    this.taken = taken;
    return taken;
  }

  /** The page went while `taken` was checked: nobody is told, and the camera stays stopped. */
  drop(): void {
    this.handlingCode = false;
    this.taken = undefined;
    this.queuedCode = undefined;
  }

  /** The card or alert of `taken` has closed. */
  verdictClosed(taken: TakenCode): void {
    if (this.taken === taken) this.taken = undefined;
  }

  /** The card's camera restart failed: it is tried again once the page is shown. */
  restartFailed(): void {
    this.cameraRestartFailed = true;
  }

  /**
   * Told the visible fraction of the camera view. Captures count while at least half of it is on
   * screen: where the page cannot fit (landscape, large text), the inspector still aims by it, and
   * a view scrolled mostly away or covered by another page is not being aimed with.
   */
  onVisibilityChanged(fraction: number): void {
    const visible = fraction >= CAMERA_VIEW_SEEN_FRACTION;
    this.root.isScannerVisible = visible;
    this.visible = visible;
    this.pauseDecodingWhileUnseen();
    if (!visible) return;
    // Time out of view counts only from when the scanner watches again.
    this.watchFromNow();
    if (this.cameraRestartFailed && !this.handlingCode) {
      this.cameraRestartFailed = false;
      this.controller.start().catch(() => undefined);
    }
  }

  /** Whether the drawer or a dialog stands over the page. */
  setCovered(covered: boolean): void {
    this.covered = covered;
    this.pauseDecodingWhileUnseen();
    // As after a time out of view: a held code's absence counts from when the scanner watches again.
    if (!covered) this.watchFromNow();
  }

  /**
   * Captures are ignored while the camera view is mostly off screen, and nobody aims at a code
   * through the drawer or a dialog, so no frame is decoded then; the camera itself keeps running,
   * ready for the moment the view is seen again.
   */
  private pauseDecodingWhileUnseen(): void {
    this.controller.setDecodingPaused(!this.visible || this.covered);
  }

  /**
   * The text of a camera capture to take: its first QR code's, unless the scanner is not seen or
   * that code is the one held in view. A QR code without text has nothing to check: scanning
   * simply goes on.
   */
  fromCamera(capture: QrCapture): string | undefined {
    if (!this.root.isScannerVisible) return undefined;
    const text = capture.barcodes.find(isQrCode)?.text;
    if (text === undefined || this.isHeldInView(text)) return undefined;
    return text;
  }

  /**
   * A code typed by a hardware scanner, taken while the scanner page is shown with nothing over it,
   * or over the card or alert of the scanner's last code, which it replaces (`KeyboardWedge`). A
   * scanner beeps for every code it reads: a verdict left on screen under a new beep would be taken
   * for the new passenger's. The same code again within `SAME_CODE_MS` is the same read, ignored.
   * It is read once, on purpose, so it is never a code left in view, and it is not made to wait for
   * the visibility report that a camera's stream of captures can wait for.
   */
  typed(context: PageContext, text: string): Promise<void> {
    const taken = this.taken;
    if (taken?.text === text && Date.now() - taken.takenAt < SAME_CODE_MS) return Promise.resolve();
    const entry = taken?.entry;
    if (taken && !entry) {
      // Still being checked: its verdict opens, and then this one replaces it.
      this.queuedCode = text;
      return Promise.resolve();
    }
    if (!entry) {
      // A verdict just closed, its camera still starting again (or a picture being read): the code
      // waits for that, rather than being dropped under the scanner's beep.
      if (this.handlingCode) {
        this.queuedCode = text;
        return Promise.resolve();
      }
      return this.hooks.handle(context, text);
    }
    // Whatever stands above the verdict (the photograph enlarged) is someone reading it.
    if (!isOnTop(context, entry)) return Promise.resolve();
    this.hooks.stopCountdown();
    if (entry.kind === 'alert') {
      // As its "Ok" does, but the camera stays stopped for the next check.
      this.holdInView(taken.text);
      this.handlingCode = false;
    } else if (this.handlingCode) {
      // The card is open, the camera not yet started again behind it.
      this.queuedCode = text;
      return Promise.resolve();
    }
    return this.hooks.handle(context, text, entry);
  }

  /** Whether a code typed meanwhile waits to be taken. */
  get hasQueuedCode(): boolean {
    return this.queuedCode !== undefined;
  }

  /** Takes the code typed while the last one was being opened. */
  takeQueued(context: PageContext): void {
    const text = this.queuedCode;
    this.queuedCode = undefined;
    if (text !== undefined) void this.typed(context, text);
  }

  /** Whether the top of the navigation stack is the card or alert of the scanner's last code. */
  isVerdictOnTop(context: PageContext): boolean {
    const entry = this.taken?.entry;
    return entry !== undefined && isOnTop(context, entry);
  }

  /** The scan alert's "Ok": the alert closes and the camera starts again. */
  async alertConfirmed(context: PageContext, taken: TakenCode): Promise<void> {
    context.navigator.pop();
    this.holdInView(taken.text);
    // A code typed over the alert is being checked already: its own verdict starts the camera.
    if (this.taken !== taken) return;
    this.handlingCode = false;
    await this.controller.start().catch(() => undefined);
    this.watchFromNow();
  }

  /** The inspector still holds the phone over the pass: its code is not taken again at once. */
  holdInView(text: string): void {
    this.heldCode = { text, lastSeenAt: Date.now() };
  }

  private watchFromNow(): void {
    if (this.heldCode) this.heldCode.lastSeenAt = Date.now();
  }

  /** True while `text` is the held code and has not been out of view long enough to be taken again. */
  private isHeldInView(text: string): boolean {
    const held = this.heldCode;
    if (held?.text !== text) return false;
    const now = Date.now();
    if (now - held.lastSeenAt >= OUT_OF_VIEW_MS) {
      this.heldCode = undefined;
      return false;
    }
    held.lastSeenAt = now;
    return true;
  }
}
