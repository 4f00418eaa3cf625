import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Button } from '@mui/material';
import { useCallback, type RefObject } from 'react';
import { CameraStartError, type CameraStartFailure, type QrScannerController } from '../../platform/qr_scanner';
import { useAnnounce } from '../util/display/announcer';

const FAILURE_TEXT: Record<CameraStartFailure, string> = {
  'permission-denied': 'Permita o acesso à câmera para validar carteiras.',
  'no-camera': 'Nenhuma câmera encontrada.',
  other: 'Não foi possível iniciar a câmera.',
};

/** A browser that was once refused asks no more: the permission is given back in its settings. */
export const PERMISSION_HELP = 'Se o navegador não perguntar de novo, libere a câmera nas configurações do site.';
export const CAMERA_LIGADA = 'Câmera ligada';

function failureWords(failure: CameraStartFailure): string {
  return failure === 'permission-denied' ? `${FAILURE_TEXT[failure]} ${PERMISSION_HELP}` : FAILURE_TEXT[failure];
}

/** The first control a keyboard reaches on the scanner page, the failure sign left out. */
function firstControl(page: HTMLElement | null): HTMLElement | undefined {
  const controls = page?.querySelectorAll<HTMLElement>('button, input') ?? [];
  return [...controls].find(
    (control) => control.tabIndex >= 0 && !control.hidden && !control.closest('[data-camera-failure]'),
  );
}

/**
 * "Tentar novamente": asks for the camera again. When it starts, the sign goes, so the focus moves
 * to the scanner's first control rather than falling to the page, and "Câmera ligada" is said;
 * when it is refused again, the sign stays and its message is said again, so the press is answered.
 */
export function useCameraRetry(controller: QrScannerController, page: RefObject<HTMLElement | null>): () => void {
  const announce = useAnnounce();
  return useCallback(() => {
    controller.start().then(
      () => {
        firstControl(page.current)?.focus();
        announce(CAMERA_LIGADA);
      },
      (error: unknown) => {
        announce(failureWords(error instanceof CameraStartError ? error.reason : 'other'));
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
        Tentar novamente
      </Button>
    </Box>
  );
}
