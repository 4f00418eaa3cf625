import { Typography } from '@mui/material';
import { formatDay } from '../../core/models/validade';
import { KeyService } from '../../core/services/key_service';
import { ServerClock } from '../../core/view_models/server_clock';
import {
  checkScannedText,
  getDecryptedDataFromAES,
  verifySignatureWithData,
  type ScanRefusal,
} from '../../core/services/qr_payload_check';
import type { CarteiraViewModel } from '../../core/view_models/carteira_view_model';
import { ContinuousModeViewModel } from '../../core/view_models/continuous_mode_view_model';
import type { RootViewModel } from '../../core/view_models/root_view_model';
import { ScanTallyViewModel, scanOutcome } from '../../core/view_models/scan_tally_view_model';
import { signalRhythm } from '../../platform/feedback';
import { isQrCode, PictureReadError, QrScannerController, type QrCapture } from '../../platform/qr_scanner';
import { takeShare } from '../../platform/shared_picture';
import { DialogUtil, type AlertContent } from '../util/dialogs/dialog_util';
import { afterPaint } from '../util/display/after_paint';
import { shownPageTitle, type DialogHandle, type PageContext } from '../util/navigation/navigator';
import { CarteiraVirtualScreen } from './card_on_demand';
import {
  ALERT_COUNTDOWN_S,
  CARD_COUNTDOWN_S,
  NextScanCountdown,
  NextScanCountdownLine,
  proximaEm,
} from './next_scan_countdown';
import { CLOSED_FOR_IDLE } from './idle_close';
import { ScanSign, scanScreen } from './scan_sign';
import { VALIDADE_WORDS } from './validade_banner';
import { serverDateNote, venceEmLine } from './verdict_block';

export const QR_ERROR_MESSAGE = 'Este QRCode não está de acordo com a padronização.';
export const KEYS_MISSING_MESSAGE = 'Sem chaves para validar. Conecte-se à internet e toque no botão Atualizar chaves.';
export const VALID_ANNOUNCEMENT = 'Carteira válida';
export const NO_QR_IN_PICTURE_MESSAGE = 'Nenhum QR Code encontrado na imagem.';
export const PICTURE_TOO_LARGE_MESSAGE = 'Imagem grande demais para ler.';
export const SHARE_CONFIRM_MESSAGE = 'Validar a imagem recebida?';
export const PICTURE_TIMEOUT_MESSAGE = 'Não foi possível ler a imagem.';
export const SIGNED_WITH_PREVIOUS_KEY_MESSAGE = 'Assinada com a chave anterior da agência.';
export const KEYS_DO_NOT_OPEN_MESSAGE =
  'As chaves guardadas não abrem esta carteira. Conecte-se à internet e toque no botão Atualizar chaves.';
/** Why a code was refused, in one line below the alert's sentence. */
export const REFUSAL_REASONS = {
  elements: 'Este QR Code não é de uma carteira ORVA.',
  signature: 'A assinatura não confere: a carteira pode ter sido alterada.',
  record: 'Os dados da carteira não puderam ser lidos.',
} as const;

interface ScanAlert extends AlertContent {
  readonly message: string;
}

/**
 * The alert for a code that did not validate, full screen as a verdict on a card is. Missing keys
 * and a key that does not open a signed record say nothing against the pass: they get the amber
 * "could not validate" sign, the other refusals the red one.
 */
function scanAlertFor(refusal: ScanRefusal): ScanAlert {
  switch (refusal) {
    case 'keys':
      return {
        message: KEYS_MISSING_MESSAGE,
        above: <ScanSign kind="notValidated" />,
        fullScreen: true,
        surface: scanScreen('notValidated'),
      };
    case 'decryption':
      return {
        message: KEYS_DO_NOT_OPEN_MESSAGE,
        above: <ScanSign kind="notValidated" />,
        fullScreen: true,
        surface: scanScreen('notValidated'),
      };
    // Signed by the key that the stored one replaced: a genuine pass of before, or the stored key not the agency's.
    case 'previousKey':
      return {
        message: SIGNED_WITH_PREVIOUS_KEY_MESSAGE,
        above: <ScanSign kind="notValidated" />,
        fullScreen: true,
        surface: scanScreen('notValidated'),
      };
    default:
      return {
        message: QR_ERROR_MESSAGE,
        above: <ScanSign kind="refused" />,
        below: <Typography>{REFUSAL_REASONS[refusal]}</Typography>,
        fullScreen: true,
        surface: scanScreen('refused'),
      };
  }
}

/** How much of the camera view must be on screen for its captures to count. */
export const CAMERA_VIEW_SEEN_FRACTION = 0.5;

/** A code left in view after its card or alert is taken again only once it was out of view this long. */
export const OUT_OF_VIEW_MS = 1000;

/** A hardware scanner's code typed again this soon over its own card or alert is the same read, not a new one. */
export const SAME_CODE_MS = 3000;

/** The card or alert of a scanned code on the navigation stack. */
interface VerdictEntry {
  readonly id: number;
  readonly kind: 'card' | 'alert';
  /** Removes it, if it is still the top of the stack. */
  readonly close: () => void;
}

/** The code last taken, from its check until its card or alert is closed; with that card or alert once open. */
interface TakenCode {
  readonly text: string;
  readonly takenAt: number;
  entry?: VerdictEntry;
}

/**
 * The three outcomes a hand and an ear tell apart by rhythm, and by pitch besides: one short high
 * pulse, the pass is valid; two long ones, a genuine pass whose date does not hold; three quick low
 * ones, the code was refused or could not be validated.
 */
const FEEDBACK_RHYTHMS = {
  valid: { pattern: [120], frequencyHz: 1320 },
  notValid: { pattern: [300, 150, 300], frequencyHz: 660 },
  refused: { pattern: [150, 100, 150, 100, 150], frequencyHz: 330 },
} as const;

type Outcome = keyof typeof FEEDBACK_RHYTHMS;

function signalOutcome(outcome: Outcome): void {
  const { pattern, frequencyHz } = FEEDBACK_RHYTHMS[outcome];
  signalRhythm(pattern, frequencyHz);
}

/** The scanner page's state: the camera controller and the handling of each capture. */
export class _CameraScreenState {
  readonly scannerController = new QrScannerController();
  /** Set from taking a code until its card page is open or its alert confirmed, so one code opens one of them. */
  private handling = false;
  // While a code or a picture is handled, the view's own start leaves the camera to this state.
  private get handlingCode(): boolean {
    return this.handling;
  }
  private set handlingCode(handling: boolean) {
    this.handling = handling;
    this.scannerController.setHeld(handling);
  }
  private started = false;
  private visible = true;
  private covered = false;
  /** The code whose card was closed or whose alert was confirmed, and when it was last in view. */
  private heldCode: { readonly text: string; lastSeenAt: number } | undefined;
  /** The camera did not start again behind a card: it is tried again when the page is shown. */
  private cameraRestartFailed = false;
  private taken: TakenCode | undefined;
  /** A code typed while the one before it was still being opened: it replaces that one's verdict once open. */
  private queuedCode: string | undefined;
  /** In "Modo contínuo", the time left before the open verdict gives way to the scanner. */
  readonly countdown = new NextScanCountdown();

  constructor(
    private readonly root: RootViewModel,
    private readonly carteiraViewModel: CarteiraViewModel,
    private readonly announce: (text: string) => void,
  ) {}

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
    void takeShare().then(
      (share) => share && this.confirmShare(context, share.picture),
      (error: unknown) => console.debug('shared picture not read', error),
    );
  }

  /**
   * Refreshes both keys, and reads the servers' time beside them; completes with whether each
   * stored its key.
   */
  updateKeys(): Promise<readonly boolean[]> {
    void ServerClock.instance.readFromNetwork();
    return KeyService.instance.refreshKeys();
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
      this.scannerController.start().catch(() => undefined);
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
    this.scannerController.setDecodingPaused(!this.visible || this.covered);
  }

  async _didCaptureQRCode(context: PageContext, capture: QrCapture): Promise<void> {
    if (!this.root.isScannerVisible) return;
    // A QR code without text has nothing to check: scanning simply goes on.
    const text = capture.barcodes.find(isQrCode)?.text;
    if (text === undefined || this.isHeldInView(text)) return;
    await this.handleScannedText(context, text);
  }

  /**
   * A code typed by a hardware scanner, taken while the scanner page is shown with nothing over it,
   * or over the card or alert of the scanner's last code, which it replaces (`KeyboardWedge`). A
   * scanner beeps for every code it reads: a verdict left on screen under a new beep would be taken
   * for the new passenger's. The same code again within `SAME_CODE_MS` is the same read, ignored.
   * It is read once, on purpose, so it is never a code left in view, and it is not made to wait for
   * the visibility report that a camera's stream of captures can wait for.
   */
  _didTypeCode(context: PageContext, text: string): Promise<void> {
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
      return this.handleScannedText(context, text);
    }
    // Whatever stands above the verdict (the photograph enlarged) is someone reading it.
    if (!this.isOnTop(context, entry)) return Promise.resolve();
    // The verdict goes, whatever its countdown says.
    this.countdown.stop();
    if (entry.kind === 'alert') {
      // As its "Ok" does, but the camera stays stopped for the next check.
      this.holdInView(taken.text);
      this.handlingCode = false;
    } else if (this.handlingCode) {
      // The card is open, the camera not yet started again behind it.
      this.queuedCode = text;
      return Promise.resolve();
    }
    return this.handleScannedText(context, text, entry);
  }

  /** A key pressed by a person, not a scanner: the verdict stays until it is closed by hand. */
  _didPressKey(): void {
    this.countdown.stop();
  }

  /** Whether the top of the navigation stack is the card or alert of the scanner's last code. */
  isVerdictOnTop(context: PageContext): boolean {
    const entry = this.taken?.entry;
    return entry !== undefined && this.isOnTop(context, entry);
  }

  private isOnTop(context: PageContext, entry: VerdictEntry): boolean {
    return context.navigator.top?.id === entry.id;
  }

  /** Takes the code typed while the last one was being opened. */
  private takeQueuedCode(context: PageContext): void {
    const text = this.queuedCode;
    this.queuedCode = undefined;
    if (text !== undefined) void this._didTypeCode(context, text);
  }

  /**
   * Checks one scanned text and opens its card or the alert, taking no captures meanwhile and
   * stopping the camera once the verdict has been painted;
   * `replacing`, the verdict of the code before, gives way to it as it opens, so that the scanner
   * does not show in between. A text that arrives while another is being handled is dropped.
   */
  async handleScannedText(context: PageContext, text: string, replacing?: VerdictEntry): Promise<void> {
    if (this.handlingCode) return;
    this.handlingCode = true;
    const taken: TakenCode = { text, takenAt: Date.now() };
    this.taken = taken;
    this.closedForIdleListener?.(false);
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
    const count = () => void ScanTallyViewModel.instance.record(scanOutcome(verdict), checkedAt);
    if (!context.mounted) {
      verdictPainted();
      count();
      // Nobody to tell; the camera stays stopped.
      this.handlingCode = false;
      this.taken = undefined;
      this.queuedCode = undefined;
      return;
    }
    if (replacing && this.isOnTop(context, replacing)) replacing.close();
    if (!verdict.valid) {
      count();
      signalOutcome('refused');
      if (verdict.refusal === 'decryption') void this.carteiraViewModel.noteKeysDoNotOpen();
      const alert = this._showErrorDialog(context, scanAlertFor(verdict.refusal), taken);
      void afterPaint().then(verdictPainted);
      const alertEntry: VerdictEntry = { id: context.navigator.top!.id, kind: 'alert', close: () => alert.close() };
      taken.entry = alertEntry;
      void alert.closed.then(() => {
        if (this.taken === taken) this.taken = undefined;
      });
      if (ContinuousModeViewModel.instance.on) {
        this.announce(proximaEm(ALERT_COUNTDOWN_S));
        this.countDown(context, alertEntry, ALERT_COUNTDOWN_S, () => void this.acknowledgeAlert(context, taken));
      }
      this.takeQueuedCode(context);
      return;
    }
    this.carteiraViewModel.noteKeysOpen();
    this.root.isScannerVisible = false;
    void this.carteiraViewModel.setCarteira(verdict.carteira);
    let cardId = 0;
    void context.navigator
      .pushPage(
        <CarteiraVirtualScreen
          showCardHeader={false}
          isEmbedded={false}
          origin="scan"
          verdict={verdict.validade}
          serverDate={judgedAt.corrected ? checkedAt : undefined}
          diasRestantes={verdict.diasRestantes}
          onIdle={() => this.closeIdleCard(context, cardId)}
          countdown={this.countdown}
        />,
        // Opened by a code, not a control: closed, it leaves the focus on the scanner page's title.
        { returnFocus: shownPageTitle },
      )
      .then(() => {
        this.holdInView(text);
        if (this.taken === taken) this.taken = undefined;
      });
    cardId = context.navigator.top!.id;
    const cardEntry: VerdictEntry = {
      id: cardId,
      kind: 'card',
      close: () => {
        if (this.isOnTop(context, cardEntry)) context.navigator.pop();
      },
    };
    taken.entry = cardEntry;
    // The card is painted first; the verdict's words, sound and vibration and the camera's restart can wait a frame.
    await afterPaint();
    verdictPainted();
    const { validade } = verdict;
    const venceEm = venceEmLine(validade, verdict.diasRestantes);
    const words =
      validade !== 'inDate'
        ? VALIDADE_WORDS[validade]
        : venceEm
          ? `${VALID_ANNOUNCEMENT}. ${venceEm}`
          : VALID_ANNOUNCEMENT;
    const said = judgedAt.corrected ? `${words}. ${serverDateNote(formatDay(checkedAt))}` : words;
    // Closed or replaced within the frame, the card has no countdown to tell.
    if (ContinuousModeViewModel.instance.on && this.isOnTop(context, cardEntry)) {
      this.announce(`${said}. ${proximaEm(CARD_COUNTDOWN_S)}`);
      this.countDown(context, cardEntry, CARD_COUNTDOWN_S, cardEntry.close);
    } else {
      this.announce(said);
    }
    signalOutcome(validade === 'inDate' ? 'valid' : 'notValid');
    // The card stays whatever the camera does: a failed restart shows on the scanner page only,
    // once it is shown again. Opening the camera and storing the tally are heavy work: they wait
    // until the card's first frame is on its way to the screen (the next one painted).
    await afterPaint();
    count();
    await stopped;
    try {
      await this.scannerController.start();
    } catch {
      this.cameraRestartFailed = true;
    }
    this.handlingCode = false;
    this.takeQueuedCode(context);
  }

  /**
   * "Modo contínuo": `entry` gives way to the scanner after `seconds`, unless it is touched, a
   * person's key is pressed, or something opens above it first.
   */
  private countDown(context: PageContext, entry: VerdictEntry, seconds: number, onEnd: () => void): void {
    this.countdown.start(
      seconds,
      () => {
        if (this.isOnTop(context, entry)) onEnd();
      },
      (stop) =>
        context.navigator.subscribe(() => {
          if (!this.isOnTop(context, entry)) stop();
        }),
    );
  }

  /**
   * A picture from the gallery or shared by another app: its first QR code is handled as a camera
   * capture is. A picture that is absent or unreadable holds no code.
   */
  async _validatePicture(context: PageContext, picture: Blob | undefined): Promise<void> {
    if (this.handlingCode) return;
    this.handlingCode = true;
    await this.scannerController.stop();
    let noCodeMessage = NO_QR_IN_PICTURE_MESSAGE;
    const barcodes = picture
      ? await this.scannerController.decodePicture(picture).catch((error: unknown) => {
          console.debug('picture not decoded', error);
          if (error instanceof PictureReadError && error.reason === 'too-large')
            noCodeMessage = PICTURE_TOO_LARGE_MESSAGE;
          if (error instanceof PictureReadError && error.reason === 'timeout') noCodeMessage = PICTURE_TIMEOUT_MESSAGE;
          return [];
        })
      : [];
    const text = barcodes.find(isQrCode)?.text;
    if (text === undefined) {
      // The view's own start may have opened the camera again while the picture was read (the
      // decoder is loaded on first use): the alert stands over a stopped camera all the same.
      await this.scannerController.stop();
      if (context.mounted) this._showNoCodeDialog(context, noCodeMessage);
      else this.handlingCode = false;
      return;
    }
    // Handed on at once, with the camera still stopped: no capture can come in between.
    this.handlingCode = false;
    await this.handleScannedText(context, text);
  }

  /**
   * Any site's page can post a picture to the share target, and nothing the app receives tells
   * that post from the phone's share sheet; so a shared picture is validated only once the person
   * says so, and never opens a card or an alert by itself.
   */
  private confirmShare(context: PageContext, picture: Blob | undefined): void {
    if (!context.mounted) return;
    DialogUtil.showAlertDialog(
      context,
      SHARE_CONFIRM_MESSAGE,
      () => {
        context.navigator.pop();
        void this._validatePicture(context, picture);
      },
      {
        okTitle: 'Validar',
        cancelTitle: 'Descartar',
        cancelAction: () => context.navigator.pop(),
        returnFocus: shownPageTitle,
      },
    );
  }

  _verifySignatureWithData(signedText: string, signatureText: string): Promise<boolean> {
    return verifySignatureWithData(signedText, signatureText);
  }

  _getDecryptedDataFromAES(sealedText: string): Promise<string> {
    return getDecryptedDataFromAES(sealedText);
  }

  _showErrorDialog(context: PageContext, { message, ...content }: ScanAlert, taken: TakenCode): DialogHandle {
    return DialogUtil.showAlertDialog(context, message, () => this.acknowledgeAlert(context, taken), {
      ...content,
      footer: <NextScanCountdownLine countdown={this.countdown} />,
      returnFocus: shownPageTitle,
    });
  }

  /** The scan alert's "Ok": the alert closes and the camera starts again. */
  private async acknowledgeAlert(context: PageContext, taken: TakenCode): Promise<void> {
    context.navigator.pop();
    this.holdInView(taken.text);
    // A code typed over the alert is being checked already: its own verdict starts the camera.
    if (this.taken !== taken) return;
    this.handlingCode = false;
    await this.scannerController.start().catch(() => undefined);
    this.watchFromNow();
  }

  /** The alert for a picture without a readable QR code; its Ok goes back to scanning. */
  private _showNoCodeDialog(context: PageContext, message: string): void {
    signalOutcome('refused');
    DialogUtil.showAlertDialog(
      context,
      message,
      async () => {
        context.navigator.pop();
        this.handlingCode = false;
        // A scanner's code that came while the picture was read is the next one.
        if (this.queuedCode !== undefined) {
          this.takeQueuedCode(context);
          return;
        }
        await this.scannerController.start().catch(() => undefined);
      },
      { returnFocus: shownPageTitle },
    );
  }

  private closedForIdleListener: ((closed: boolean) => void) | undefined;

  /** Tells `listener` when a scanned card has closed by itself, and when the next code is taken. */
  setClosedForIdleListener(listener: (closed: boolean) => void): () => void {
    this.closedForIdleListener = listener;
    return () => {
      if (this.closedForIdleListener === listener) this.closedForIdleListener = undefined;
    };
  }

  /** Closes a scanned card left alone, and whatever stands above it, as "Validar próxima" would. */
  private closeIdleCard(context: PageContext, cardId: number): void {
    const { navigator } = context;
    const cardOpen = () => navigator.entries.some((entry) => entry.id === cardId);
    if (!cardOpen()) return;
    while (cardOpen()) navigator.pop();
    this.announce(CLOSED_FOR_IDLE);
    this.closedForIdleListener?.(true);
  }

  /** The inspector still holds the phone over the pass: its code is not taken again at once. */
  private holdInView(text: string): void {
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
