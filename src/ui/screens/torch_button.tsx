import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import { IconButton, type SxProps, type Theme } from '@mui/material';
import { useSyncExternalStore } from 'react';
import type { QrScannerController } from '../../platform/qr_scanner';
import { useAnnounce } from '../util/display/announcer';

export const SEM_LANTERNA = 'Esta câmera não tem lanterna.';

/**
 * The torch switch, shown only while the running camera offers a torch, or while the browser
 * cannot tell whether it does: a press then finds out, and says so when there is none.
 */
export function TorchButton({ controller, sx }: { controller: QrScannerController; sx: SxProps<Theme> }) {
  const scanner = useSyncExternalStore(controller.subscribe, () => controller.state);
  const announce = useAnnounce();
  if (!scanner.hasTorch && !scanner.torchUnknown) return null;
  return (
    <IconButton
      aria-label="Lanterna"
      aria-pressed={scanner.torchOn}
      onClick={() =>
        void controller.toggleTorch().then((result) => {
          if (result === 'no-torch') announce(SEM_LANTERNA);
        })
      }
      sx={sx}
    >
      {scanner.torchOn ? <FlashOnIcon /> : <FlashOffIcon />}
    </IconButton>
  );
}
