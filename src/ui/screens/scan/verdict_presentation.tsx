/**
 * How a scanned code's verdict reaches the inspector: the card of a valid pass or the alert of a
 * refused code, the words spoken, the sound and vibration, the day's count, and in "Modo contínuo"
 * the countdown back to the scanner.
 */
import { Typography } from '@mui/material';
import type { Carteira } from '../../../core/models/carteira';
import { formatDay } from '../../../core/models/validade';
import type { ScanRefusal, ScanVerdict } from '../../../core/services/qr_payload_check';
import type { CarteiraViewModel } from '../../../core/view_models/carteira_view_model';
import { ContinuousModeViewModel } from '../../../core/view_models/continuous_mode_view_model';
import { ScanTallyViewModel, scanOutcome } from '../../../core/view_models/scan_tally_view_model';
import { signalRhythm } from '../../../platform/browser/feedback';
import { proximaEm, serverDateNote, VERDICT_HEADLINES } from '../../../texts/card';
import {
  KEYS_DO_NOT_OPEN_MESSAGE,
  KEYS_MISSING_MESSAGE,
  oneAfterAnother,
  QR_ERROR_MESSAGE,
  REFUSAL_REASONS,
  SIGNED_WITH_PREVIOUS_KEY_MESSAGE,
} from '../../../texts/scan';
import { DialogUtil, type AlertContent } from '../../util/dialogs/dialog_util';
import { shownPageTitle, type PageContext } from '../../util/navigation/navigator';
import { CarteiraVirtualScreen } from '../card/card_on_demand';
import {
  ALERT_COUNTDOWN_S,
  CARD_COUNTDOWN_S,
  NextScanCountdown,
  NextScanCountdownLine,
} from '../card/next_scan_countdown';
import { venceEmLine, type CardVerdict } from '../card/verdict_block';
import { ScanSign, scanScreen } from './scan_sign';
import { isOnTop, type VerdictEntry } from './verdict_entry';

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

export function signalOutcome(outcome: keyof typeof FEEDBACK_RHYTHMS): void {
  const { pattern, frequencyHz } = FEEDBACK_RHYTHMS[outcome];
  signalRhythm(pattern, frequencyHz);
}

/** What a verdict's card or alert tells its page as it closes or is answered. */
interface AlertHooks {
  /** Its "Ok", or the end of its countdown. */
  readonly acknowledge: () => void;
  /** It has closed, however. */
  readonly closed: () => void;
}

interface CardHooks {
  /** Nobody touched the card for long: it should close. */
  readonly onIdle: (cardId: number) => void;
  /** It has closed, however. */
  readonly closed: () => void;
}

export class VerdictPresentation {
  /** In "Modo contínuo", the time left before the open verdict gives way to the scanner. */
  readonly countdown = new NextScanCountdown();

  constructor(
    private readonly carteiraViewModel: CarteiraViewModel,
    private readonly announce: (text: string) => void,
  ) {}

  /** Counts a checked code in the day's tally, on the day it was judged. */
  count(verdict: ScanVerdict, checkedAt: Date): void {
    void ScanTallyViewModel.instance.record(scanOutcome(verdict), checkedAt);
  }

  /** The alert of a code that did not validate, with its sound and vibration, and in "Modo contínuo" its countdown. */
  openAlert(context: PageContext, refusal: ScanRefusal, { acknowledge, closed }: AlertHooks): VerdictEntry {
    signalOutcome('refused');
    if (refusal === 'decryption') void this.carteiraViewModel.noteKeysDoNotOpen();
    const { message, ...content } = scanAlertFor(refusal);
    const alert = DialogUtil.showAlertDialog(context, message, acknowledge, {
      ...content,
      footer: <NextScanCountdownLine countdown={this.countdown} />,
      returnFocus: shownPageTitle,
    });
    const entry: VerdictEntry = { id: context.navigator.top!.id, kind: 'alert', close: () => alert.close() };
    void alert.closed.then(closed);
    if (ContinuousModeViewModel.instance.on) {
      this.announce(proximaEm(ALERT_COUNTDOWN_S));
      this.countDown(context, entry, ALERT_COUNTDOWN_S, acknowledge);
    }
    return entry;
  }

  /**
   * Makes `carteira` the current pass and pushes its card above the scanner, without waiting for it
   * to close. Its words, sound and vibration come once it is painted (`tellCard`).
   */
  openCard(
    context: PageContext,
    carteira: Carteira,
    verdict: CardVerdict,
    { onIdle, closed }: CardHooks,
  ): VerdictEntry {
    this.carteiraViewModel.noteKeysOpen();
    void this.carteiraViewModel.setCarteira(carteira);
    let cardId = 0;
    void context.navigator
      .pushPage(
        <CarteiraVirtualScreen
          showCardHeader={false}
          isEmbedded={false}
          origin="scan"
          verdict={verdict}
          onIdle={() => onIdle(cardId)}
          countdown={this.countdown}
        />,
        // Opened by a code, not a control: closed, it leaves the focus on the scanner page's title.
        { returnFocus: shownPageTitle },
      )
      .then(closed);
    cardId = context.navigator.top!.id;
    const entry: VerdictEntry = {
      id: cardId,
      kind: 'card',
      close: () => {
        if (isOnTop(context, entry)) context.navigator.pop();
      },
    };
    return entry;
  }

  /**
   * Says the card's verdict, where its date stands and, where the servers' time corrected the
   * phone's, the day it was judged on; in "Modo contínuo" with the countdown, which starts. Then
   * the sound and vibration of the outcome.
   */
  tellCard(context: PageContext, entry: VerdictEntry, { validade, diasRestantes, serverDate }: CardVerdict): void {
    const said = oneAfterAnother(
      VERDICT_HEADLINES[validade],
      venceEmLine(validade, diasRestantes),
      serverDate && serverDateNote(formatDay(serverDate)),
    );
    // Closed or replaced within the frame, the card has no countdown to tell.
    if (ContinuousModeViewModel.instance.on && isOnTop(context, entry)) {
      this.announce(oneAfterAnother(said, proximaEm(CARD_COUNTDOWN_S)));
      this.countDown(context, entry, CARD_COUNTDOWN_S, entry.close);
    } else {
      this.announce(said);
    }
    signalOutcome(validade === 'inDate' ? 'valid' : 'notValid');
  }

  /**
   * "Modo contínuo": `entry` gives way to the scanner after `seconds`, unless it is touched, a
   * person's key is pressed, or something opens above it first.
   */
  private countDown(context: PageContext, entry: VerdictEntry, seconds: number, onEnd: () => void): void {
    this.countdown.start(
      seconds,
      () => {
        if (isOnTop(context, entry)) onEnd();
      },
      (stop) =>
        context.navigator.subscribe(() => {
          if (!isOnTop(context, entry)) stop();
        }),
    );
  }
}
