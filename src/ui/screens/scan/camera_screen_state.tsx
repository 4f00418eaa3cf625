import { KeyService } from '../../../core/services/key_service';
import {
  checkScannedText,
  getDecryptedDataFromAES,
  verifySignatureWithData,
  type ScanRefusal,
} from '../../../core/services/qr_payload_check';
import type { CarteiraViewModel } from '../../../core/view_models/carteira_view_model';
import type { RootViewModel } from '../../../core/view_models/root_view_model';
import { ServerClock } from '../../../core/view_models/server_clock';
import { QrScannerController, type QrCapture } from '../../../platform/scanner/qr_scanner';
import { afterPaint } from '../../util/display/after_paint';
import type { PageContext } from '../../util/navigation/navigator';
import type { CardVerdict } from '../card/verdict_block';
import { CaptureHandling, type TakenCode } from './capture_handling';
import { IdleCardClose } from './idle_card_close';
import { PictureValidation } from './picture_validation';
import { isOnTop, type VerdictEntry } from './verdict_entry';
import { VerdictPresentation } from './verdict_presentation';

/**
 * The scanner page's state: the camera controller, and the check of each code taken, from its
 * capture to its verdict. Which code is taken and when (`CaptureHandling`), how its verdict is
 * shown, said and counted (`VerdictPresentation`), pictures (`PictureValidation`) and the close of
 * a card left alone (`IdleCardClose`) each have a module of their own; this class joins them.
 */
export class _CameraScreenState {
  readonly scannerController = new QrScannerController();
  private readonly verdicts: VerdictPresentation;
  private readonly capture: CaptureHandling;
  private readonly pictures: PictureValidation;
  private readonly idleClose: IdleCardClose;
  private started = false;

  constructor(
    private readonly root: RootViewModel,
    private readonly carteiraViewModel: CarteiraViewModel,
    announce: (text: string) => void,
  ) {
    this.verdicts = new VerdictPresentation(carteiraViewModel, announce);
    this.capture = new CaptureHandling(this.scannerController, root, {
      handle: (context, text, replacing) => this.handleScannedText(context, text, replacing),
      stopCountdown: () => this.countdown.stop(),
    });
    this.pictures = new PictureValidation(this.scannerController, this.capture, (context, text) =>
      this.handleScannedText(context, text),
    );
    this.idleClose = new IdleCardClose(announce);
  }

  /** In "Modo contínuo", the time left before the open verdict gives way to the scanner. */
  get countdown() {
    return this.verdicts.countdown;
  }

  /**
   * Runs once, after the page's first frame: restarts the camera, shows the stored keys' status,
   * refreshes the keys, and offers to validate the picture the app was opened with from a share.
   */
  initState(context: PageContext): void {
    if (this.started) return;
    this.started = true;
    void this.scannerController.stop();
    this.scannerController.start().catch(() => undefined);
    // Keys stored in an earlier run validate offline: the status says so before any refresh.
    this.carteiraViewModel.updateStatus().catch(() => undefined);
    void this.updateKeys();
    this.pictures.offerShared(context);
  }

  /**
   * Refreshes both keys, and reads the servers' time beside them; completes with whether each
   * stored its key.
   */
  updateKeys(): Promise<readonly boolean[]> {
    void ServerClock.instance.readFromNetwork();
    return KeyService.instance.refreshKeys();
  }

  /** Told the visible fraction of the camera view; captures count while half of it is on screen. */
  onVisibilityChanged(fraction: number): void {
    this.capture.onVisibilityChanged(fraction);
  }

  /** Whether the drawer or a dialog stands over the page. */
  setCovered(covered: boolean): void {
    this.capture.setCovered(covered);
  }

  async _didCaptureQRCode(context: PageContext, capture: QrCapture): Promise<void> {
    const text = this.capture.fromCamera(capture);
    if (text === undefined) return;
    await this.handleScannedText(context, text);
  }

  /** A code typed by a hardware scanner (`KeyboardWedge`); over the scanner's own verdict it replaces it. */
  didTypeCode(context: PageContext, text: string): Promise<void> {
    return this.capture.typed(context, text);
  }

  /** A key pressed by a person, not a scanner: the verdict stays until it is closed by hand. */
  didPressKey(): void {
    this.countdown.stop();
  }

  /** Whether the top of the navigation stack is the card or alert of the scanner's last code. */
  isVerdictOnTop(context: PageContext): boolean {
    return this.capture.isVerdictOnTop(context);
  }

  /** A picture from the gallery or shared by another app, validated as a camera capture is. */
  validatePicture(context: PageContext, picture: Blob | undefined): Promise<void> {
    return this.pictures.validate(context, picture);
  }

  /** Tells `listener` when a scanned card has closed by itself, and when the next code is taken. */
  setClosedForIdleListener(listener: (closed: boolean) => void): () => void {
    return this.idleClose.setListener(listener);
  }

  /**
   * Checks one scanned text and opens its card or the alert, taking no captures meanwhile and
   * stopping the camera once the verdict has been painted;
   * `replacing`, the verdict of the code before, gives way to it as it opens, so that the scanner
   * does not show in between. A text that arrives while another is being handled is dropped.
   */
  async handleScannedText(context: PageContext, text: string, replacing?: VerdictEntry): Promise<void> {
    const taken = this.capture.take(text);
    if (!taken) return;
    this.idleClose.codeTaken();
    // No frame is taken from now on; the camera itself stops once the verdict has been painted.
    let verdictPainted!: () => void;
    const stopped = this.scannerController.stopAfter(new Promise<void>((resolve) => (verdictPainted = resolve)));
    // Judged on the corrected day, which the card names when it is not the phone's own.
    const judgedAt = ServerClock.instance.judgeNow();
    const checkedAt = new Date(judgedAt.ms);
    const verdict = await checkScannedText(
      text,
      {
        verifySignatureWithData: (signedText, signatureText) =>
          this._verifySignatureWithData(signedText, signatureText),
        getDecryptedDataFromAES: (sealedText) => this._getDecryptedDataFromAES(sealedText),
      },
      checkedAt,
    );
    // Counted on the day judged; a valid pass's count waits for its card's first frames.
    const count = () => this.verdicts.count(verdict, checkedAt);
    if (!context.mounted) {
      verdictPainted();
      count();
      this.capture.drop();
      return;
    }
    if (replacing && isOnTop(context, replacing)) replacing.close();
    if (!verdict.valid) {
      count();
      taken.entry = this._showErrorDialog(context, verdict.refusal, taken);
      void afterPaint().then(verdictPainted);
      this.capture.takeQueued(context);
      return;
    }
    this.root.isScannerVisible = false;
    const shown: CardVerdict = {
      validade: verdict.validade,
      diasRestantes: verdict.diasRestantes,
      serverDate: judgedAt.corrected ? checkedAt : undefined,
    };
    const card = this.verdicts.openCard(context, verdict.carteira, shown, {
      onIdle: (cardId) => this.idleClose.close(context, cardId),
      closed: () => {
        this.capture.holdInView(text);
        this.capture.verdictClosed(taken);
      },
    });
    taken.entry = card;
    // The card is painted first; the verdict's words, sound and vibration and the camera's restart can wait a frame.
    await afterPaint();
    verdictPainted();
    this.verdicts.tellCard(context, card, shown);
    // The card stays whatever the camera does: a failed restart shows on the scanner page only,
    // once it is shown again. Opening the camera and storing the tally are heavy work: they wait
    // until the card's first frame is on its way to the screen (the next one painted).
    await afterPaint();
    count();
    await stopped;
    try {
      await this.scannerController.start();
    } catch {
      this.capture.restartFailed();
    }
    this.capture.handlingCode = false;
    this.capture.takeQueued(context);
  }

  _verifySignatureWithData(signedText: string, signatureText: string): Promise<boolean> {
    return verifySignatureWithData(signedText, signatureText);
  }

  _getDecryptedDataFromAES(sealedText: string): Promise<string> {
    return getDecryptedDataFromAES(sealedText);
  }

  /** Opens the alert of a code that did not validate, over the stopped camera; its "Ok" starts the camera again. */
  _showErrorDialog(context: PageContext, refusal: ScanRefusal, taken: TakenCode): VerdictEntry {
    return this.verdicts.openAlert(context, refusal, {
      acknowledge: () => void this.capture.alertConfirmed(context, taken),
      closed: () => this.capture.verdictClosed(taken),
    });
  }
}
