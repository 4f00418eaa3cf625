import { DialogUtil } from './dialog_util';
import { errorMessage } from './error_message';
import type { PageContext } from '../navigation/navigator';
import { OK_ERRO } from '../../../texts/common';

/**
 * A form's request under the wait dialog. When the answer arrives and the page is still present,
 * the wait dialog closes and `onAnswer` runs. Any error – of the request or of `onAnswer` – opens
 * the alert with the error's text; its "OK" closes the alert and then the wait dialog, if that is
 * still open (an error of `onAnswer` comes after it has closed). The focus then goes back to
 * `sender`, the control that sent the form, which had let it go before the wait dialog opened.
 */
export async function requestWithWaitDialog<T>(
  context: PageContext,
  request: () => Promise<T>,
  onAnswer: (answer: T) => unknown,
  sender: HTMLElement | undefined,
): Promise<void> {
  let waitDialogOpen = false;
  try {
    DialogUtil.showLoadingDialog(context);
    waitDialogOpen = true;
    const answer = await request();
    if (!context.mounted) return;
    context.navigator.pop();
    waitDialogOpen = false;
    await onAnswer(answer);
  } catch (error) {
    if (!context.mounted) return;
    DialogUtil.showAlertDialog(
      context,
      errorMessage(error),
      () => {
        context.navigator.pop();
        if (waitDialogOpen) {
          waitDialogOpen = false;
          context.navigator.pop();
        }
      },
      { okTitle: OK_ERRO, returnFocus: sender },
    );
  }
}
