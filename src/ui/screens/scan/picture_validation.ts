/**
 * Pictures the scanner validates: one chosen from the gallery, or one another app shared with
 * this one. Its first QR code is handled as a camera capture is.
 */
import { takeShare } from '../../../platform/browser/shared_picture';
import { isQrCode, PictureReadError, type QrScannerController } from '../../../platform/scanner/qr_scanner';
import {
  NO_QR_IN_PICTURE_MESSAGE,
  PICTURE_TIMEOUT_MESSAGE,
  PICTURE_TOO_LARGE_MESSAGE,
  SHARE_CONFIRM_MESSAGE,
  SHARE_DISCARD,
  SHARE_VALIDATE,
} from '../../../texts/scan';
import { DialogUtil } from '../../util/dialogs/dialog_util';
import { shownPageTitle, type PageContext } from '../../util/navigation/navigator';
import type { CaptureHandling } from './capture_handling';
import { signalOutcome } from './verdict_presentation';

export class PictureValidation {
  constructor(
    private readonly controller: QrScannerController,
    private readonly capture: CaptureHandling,
    /** Checks the picture's code and opens its verdict, as for a code from the camera. */
    private readonly handle: (context: PageContext, text: string) => Promise<void>,
  ) {}

  /**
   * Handles the picture's first QR code as a camera capture. A picture that is absent or
   * unreadable holds no code.
   */
  async validate(context: PageContext, picture: Blob | undefined): Promise<void> {
    if (this.capture.handlingCode) return;
    this.capture.handlingCode = true;
    await this.controller.stop();
    let noCodeMessage = NO_QR_IN_PICTURE_MESSAGE;
    const barcodes = picture
      ? await this.controller.decodePicture(picture).catch((error: unknown) => {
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
      await this.controller.stop();
      if (context.mounted) this.showNoCodeDialog(context, noCodeMessage);
      else this.capture.handlingCode = false;
      return;
    }
    // Handed on at once, with the camera still stopped: no capture can come in between.
    this.capture.handlingCode = false;
    await this.handle(context, text);
  }

  /** Offers to validate the picture the app was opened with from a share, if it was. */
  offerShared(context: PageContext): void {
    void takeShare().then(
      (share) => share && this.confirmShare(context, share.picture),
      (error: unknown) => console.debug('shared picture not read', error),
    );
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
        void this.validate(context, picture);
      },
      {
        okTitle: SHARE_VALIDATE,
        cancelTitle: SHARE_DISCARD,
        cancelAction: () => context.navigator.pop(),
        returnFocus: shownPageTitle,
      },
    );
  }

  /** The alert for a picture without a readable QR code; its Ok goes back to scanning. */
  private showNoCodeDialog(context: PageContext, message: string): void {
    signalOutcome('refused');
    DialogUtil.showAlertDialog(
      context,
      message,
      async () => {
        context.navigator.pop();
        this.capture.handlingCode = false;
        // A scanner's code that came while the picture was read is the next one.
        if (this.capture.hasQueuedCode) {
          this.capture.takeQueued(context);
          return;
        }
        await this.controller.start().catch(() => undefined);
      },
      { returnFocus: shownPageTitle },
    );
  }
}
