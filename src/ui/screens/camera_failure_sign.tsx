import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { Button } from '@mui/material';
import type { CameraStartFailure } from '../../platform/qr_scanner';

const FAILURE_TEXT: Record<CameraStartFailure, string> = {
  'permission-denied': 'Permita o acesso à câmera para validar carteiras.',
  'no-camera': 'Nenhuma câmera encontrada.',
  other: 'Não foi possível iniciar a câmera.',
};

/** A browser that was once refused asks no more: the permission is given back in its settings. */
export const PERMISSION_HELP = 'Se o navegador não perguntar de novo, libere a câmera nas configurações do site.';

/**
 * The white error sign on black over the camera view, with the reason the camera did not start
 * and a button that asks for the camera again.
 */
export function CameraFailureSign({ failure, onRetry }: { failure: CameraStartFailure; onRetry: () => void }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        color: '#fff',
        textAlign: 'center',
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
    </div>
  );
}
