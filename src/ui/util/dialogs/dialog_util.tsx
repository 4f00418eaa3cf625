import type { DialogHandle, FocusTarget, PageContext } from '../navigation/navigator';
import { onDemand } from '../navigation/on_demand';
import type { Action, AlertContent } from './dialog_views';
import { OK } from '../../../texts/common';

export type { AlertContent, AlertSurface } from './dialog_views';

// Fetched once the first page is on the screen (`preloadDialogs`); a dialog asked for before that
// shows as soon as its code is there.
const AlertDialog = onDemand(() => import('./dialog_views').then((module) => module.AlertDialog));
const LoadingDialog = onDemand(() => import('./dialog_views').then((module) => module.LoadingDialog));

export function preloadDialogs(): Promise<void> {
  return Promise.all([AlertDialog.preload(), LoadingDialog.preload()]).then(() => undefined);
}

/** The app's two modal dialogs. Neither closes itself: the caller closes it through its handle or the navigator. */
export class DialogUtil {
  /**
   * `returnFocus` takes the focus when the alert closes and nothing else would hold it; `above` and
   * `below` stand around the message and are part of the alert's description, `footer` stands above
   * the buttons and is not; `destructive` marks an OK action that deletes.
   */
  static showAlertDialog(
    context: PageContext,
    message: string,
    okAction: Action,
    {
      okTitle = OK,
      cancelAction,
      cancelTitle,
      returnFocus,
      above,
      below,
      footer,
      fullScreen,
      surface,
      destructive = false,
    }: {
      okTitle?: string;
      cancelAction?: Action;
      cancelTitle?: string;
      returnFocus?: FocusTarget;
      destructive?: boolean;
    } & AlertContent = {},
  ): DialogHandle {
    return context.navigator.showDialog(
      <AlertDialog
        message={message}
        okAction={okAction}
        okTitle={okTitle}
        cancelAction={cancelAction}
        cancelTitle={cancelTitle}
        above={above}
        below={below}
        footer={footer}
        fullScreen={fullScreen}
        surface={surface}
        destructive={destructive}
      />,
      { returnFocus },
    );
  }

  static showLoadingDialog(context: PageContext): DialogHandle {
    return context.navigator.showDialog(<LoadingDialog />);
  }
}
