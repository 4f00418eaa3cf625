/** The alert and wait dialogs themselves, in a chunk of their own: the scanner's first paint needs neither. */
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
  type SxProps,
  type Theme,
} from '@mui/material';
import { useId, type ReactNode } from 'react';
import { FONT_FAMILY } from '../../theme';
import { AGUARDE, ATENCAO, CANCELAR } from '../../../texts/common';

export type Action = () => unknown;

/** Focuses a control as soon as it is drawn; the dialog's focus trap then leaves the focus there. */
const takeFocus = (control: HTMLElement | null) => control?.focus();

const asList = (sx: SxProps<Theme> | undefined) => (sx === undefined ? [] : Array.isArray(sx) ? sx : [sx]);

function runAction(action: Action): void {
  // The action is started and not awaited; its result is ignored.
  void Promise.resolve().then(action);
}

/**
 * How a full-screen alert paints the screen above its buttons: `screen` for the whole of it and
 * `content`, where given, for the box that holds its words; `look` names it (`data-look`).
 */
export interface AlertSurface {
  readonly look: string;
  readonly screen: SxProps<Theme>;
  readonly content?: SxProps<Theme>;
}

/**
 * What an alert may show above and below its message; both are read out with it. A full-screen
 * alert draws `above` edge to edge and its buttons full width at the bottom edge, where a thumb
 * reaches them: the form of a verdict that must be seen at arm's length, on its `surface`. `footer`
 * stands right above the buttons and is not part of the description: a line that changes while the
 * alert is open, which its owner speaks itself.
 */
export interface AlertContent {
  readonly above?: ReactNode;
  readonly below?: ReactNode;
  readonly footer?: ReactNode;
  readonly fullScreen?: boolean;
  readonly surface?: AlertSurface;
}

// MUI puts `role` and the aria-* naming props on the dialog's paper, the element that takes focus.
// A tap outside never closes it. Escape runs the cancel action, as "Cancelar" does, when there is
// one, and the OK action of an alert whose only button is "Ok", which only acknowledges.
// A destructive OK is drawn in the error colour and the first focus goes to "Cancelar", so that
// Enter pressed at once deletes nothing.
export function AlertDialog({
  message,
  okAction,
  okTitle,
  cancelAction,
  cancelTitle = CANCELAR,
  above,
  below,
  footer,
  fullScreen = false,
  surface,
  destructive,
}: {
  message: string;
  okAction: Action;
  okTitle: string;
  cancelAction?: Action;
  cancelTitle?: string;
  destructive: boolean;
} & AlertContent) {
  const escapeAction = cancelAction ?? (okTitle.toLowerCase() === 'ok' ? okAction : undefined);
  const titleId = useId();
  const messageId = useId();
  const aboveId = useId();
  const belowId = useId();
  const describedBy = [above && aboveId, messageId, below && belowId].filter(Boolean).join(' ');
  const buttons = (
    <>
      {cancelAction && (
        <Button
          variant="contained"
          fullWidth={fullScreen}
          ref={destructive ? takeFocus : undefined}
          onClick={() => runAction(cancelAction)}
        >
          {cancelTitle}
        </Button>
      )}
      <Button
        variant="contained"
        fullWidth={fullScreen}
        color={destructive ? 'error' : 'primary'}
        onClick={() => runAction(okAction)}
        sx={fullScreen ? { minHeight: 56, fontSize: '1.125rem' } : undefined}
      >
        {okTitle}
      </Button>
    </>
  );
  // On a painted screen the words take the screen's own colour, which keeps their contrast.
  const messageText = (
    <DialogContentText id={messageId} sx={surface ? { color: 'inherit' } : undefined}>
      {message}
    </DialogContentText>
  );
  const title = (
    <DialogTitle id={titleId} sx={{ fontWeight: 'bold' }}>
      {ATENCAO}
    </DialogTitle>
  );
  return (
    <Dialog
      open
      fullScreen={fullScreen}
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={describedBy}
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown' && escapeAction) runAction(escapeAction);
      }}
    >
      {fullScreen ? (
        <>
          {/* With large text the sign and the sentences scroll; the buttons stay at the bottom edge. */}
          <Box
            data-look={surface?.look}
            sx={[{ flex: 1, minHeight: 0, overflowY: 'auto' }, ...asList(surface?.screen)]}
          >
            <Box sx={surface?.content}>
              {title}
              {above && <Box id={aboveId}>{above}</Box>}
              <Box sx={{ px: 3, py: 2 }}>
                {messageText}
                {below && (
                  <Box id={belowId} sx={{ mt: 2 }}>
                    {below}
                  </Box>
                )}
              </Box>
            </Box>
          </Box>
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              gap: 1,
              px: 2,
              pt: 1,
              pb: 'calc(8px + env(safe-area-inset-bottom))',
              borderTop: 1,
              borderColor: 'divider',
            }}
          >
            {footer}
            {buttons}
          </Box>
        </>
      ) : (
        <>
          {title}
          <DialogContent>
            {above && (
              <Box id={aboveId} sx={{ mb: 2 }}>
                {above}
              </Box>
            )}
            {messageText}
            {below && (
              <Box id={belowId} sx={{ mt: 2 }}>
                {below}
              </Box>
            )}
          </DialogContent>
          {footer && <Box sx={{ px: 3 }}>{footer}</Box>}
          {/* With large text the two buttons do not fit side by side; the OK button then goes below. */}
          <DialogActions disableSpacing sx={{ flexWrap: 'wrap', gap: 1 }}>
            {buttons}
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}

export function LoadingDialog() {
  const textId = useId();
  return (
    <Dialog open aria-labelledby={textId} slotProps={{ paper: { 'aria-busy': true } }}>
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }} role="status">
          <CircularProgress color="primary" aria-hidden="true" />
          <Typography id={textId} sx={{ fontFamily: FONT_FAMILY }}>
            {AGUARDE}
          </Typography>
        </Box>
      </DialogContent>
    </Dialog>
  );
}
