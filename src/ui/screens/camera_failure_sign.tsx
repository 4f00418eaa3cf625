import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import type { CameraStartFailure } from '../../platform/qr_scanner';

const FAILURE_TEXT: Record<CameraStartFailure, string> = {
  'permission-denied': 'Permita o acesso à câmera para validar carteiras.',
  'no-camera': 'Nenhuma câmera encontrada.',
  other: 'Não foi possível iniciar a câmera.',
};

/** The white error sign on black over the camera view, with the reason the camera did not start. */
export function CameraFailureSign({ failure }: { failure: CameraStartFailure }) {
  return (
    <div
      role="alert"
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
      <p style={{ margin: 0, fontSize: '1rem' }}>{FAILURE_TEXT[failure]}</p>
    </div>
  );
}
