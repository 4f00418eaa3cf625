import { ErrorOutlineOutlinedIcon as ErrorOutlineIcon } from '../../icons';
import { Box, Button } from '@mui/material';
import { useCallback, type RefObject } from 'react';
import {
  CameraStartError,
  type CameraStartFailure,
  type QrScannerController,
} from '../../../platform/scanner/qr_scanner';
import { useAnnounce } from '../../util/display/announcer';
import { focusIsLost } from '../../util/navigation/focus';
import { CAMERA_FAILURE_TEXTS, CAMERA_LIGADA, cameraFailureSaid, PERMISSION_HELP } from '../../../texts/scan';
import { TENTAR_NOVAMENTE } from '../../../texts/common';

const FAILURE_TEXT: Record<CameraStartFailure, string> = CAMERA_FAILURE_TEXTS;

/** The first scanning control a keyboard reaches on the scanner page, the failure sign and the day's count left out. */
function firstControl(page: HTMLElement | null): HTMLElement | undefined {
  const controls = page?.querySelectorAll<HTMLElement>('button, input') ?? [];
  return [...controls].find(
    (control) =>
      control.tabIndex >= 0 && !control.hidden && !control.closest('[data-camera-failure], [data-scan-tally]'),
  );
}

/** How long a zoom slider is waited for before the focus goes on without it (its code may not load). */
const SLIDER_WAIT_MS = 2000;

/** Resolves once the zoom slider is drawn in `page`, or once it has not come in time. */
function whenSliderDrawn(page: HTMLElement): Promise<void> {
  const drawn = () => page.querySelector('input[type="range"]') !== null;
  return new Promise((resolve) => {
    if (drawn()) {
      resolve();
      return;
    }
    const finish = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new MutationObserver(() => {
      if (drawn()) finish();
    });
    observer.observe(page, { childList: true, subtree: true });
    const timer = setTimeout(finish, SLIDER_WAIT_MS);
  });
}

/**
 * "Tentar novamente": asks for the camera again. When it starts, the sign goes, so the focus moves
 * to the scanner's first control rather than falling to the page, and "Câmera ligada" is said;
 * when it is refused again, the sign stays and its message is said again, so the press is answered.
 * A camera with a zoom gets its slider first, whose code may come only now: the focus waits for it.
 */
export function useCameraRetry(controller: QrScannerController, page: RefObject<HTMLElement | null>): () => void {
  const announce = useAnnounce();
  return useCallback(() => {
    controller.start().then(
      async () => {
        announce(CAMERA_LIGADA);
        const element = page.current;
        if (!element) return;
        if (controller.state.zoomRange) await whenSliderDrawn(element);
        // Unless the inspector has moved on meanwhile; the sign and its button go or have gone.
        const doc = element.ownerDocument;
        if (focusIsLost(doc) || doc.activeElement?.closest('[data-camera-failure]')) firstControl(element)?.focus();
      },
      (error: unknown) => {
        announce(cameraFailureSaid(error instanceof CameraStartError ? error.reason : 'other'));
      },
    );
  }, [controller, page, announce]);
}

/**
 * The white error sign on black over the camera view, with the reason the camera did not start
 * and a button that asks for the camera again.
 */
export function CameraFailureSign({ failure, onRetry }: { failure: CameraStartFailure; onRetry: () => void }) {
  return (
    <Box
      data-camera-failure
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        color: '#fff',
        textAlign: 'center',
        // On a short screen the camera view grows to hold the whole sign rather than cut its button off.
        '@media (max-height: 479.95px)': { position: 'relative', inset: 'auto', minHeight: '100%' },
      }}
    >
      <ErrorOutlineIcon aria-hidden="true" sx={{ fontSize: 64, color: '#fff' }} />
      <div role="alert">
        <p style={{ margin: 0, fontSize: '1rem' }}>{FAILURE_TEXT[failure]}</p>
        {failure === 'permission-denied' && <p style={{ margin: '8px 0 0', fontSize: '1rem' }}>{PERMISSION_HELP}</p>}
      </div>
      <Button
        variant="contained"
        onClick={onRetry}
        sx={{ bgcolor: '#fff', color: '#000', '&:hover': { bgcolor: '#e0e0e0' } }}
      >
        {TENTAR_NOVAMENTE}
      </Button>
    </Box>
  );
}
