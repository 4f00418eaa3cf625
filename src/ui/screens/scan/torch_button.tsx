import { FlashOffIcon, FlashOnIcon } from '../../icons';
import { IconButton, type SxProps, type Theme } from '@mui/material';
import { useRef, useState, useSyncExternalStore } from 'react';
import type { QrScannerController } from '../../../platform/scanner/qr_scanner';
import { useAnnounce } from '../../util/display/announcer';
import { LANTERNA, SEM_LANTERNA } from '../../../texts/scan';

/**
 * The torch switch, shown only while the running camera offers a torch, or while the browser
 * cannot tell whether it does: a press then finds out, and says so when there is none. The
 * button then goes for good, as the scanner has one camera; a focus it held passes to the button
 * before it.
 */
export function TorchButton({ controller, sx }: { controller: QrScannerController; sx: SxProps<Theme> }) {
  const scanner = useSyncExternalStore(controller.subscribe, () => controller.state);
  const announce = useAnnounce();
  const button = useRef<HTMLButtonElement>(null);
  const [noTorch, setNoTorch] = useState(false);
  if (!scanner.hasTorch && (!scanner.torchUnknown || noTorch)) return null;
  return (
    <IconButton
      ref={button}
      aria-label={LANTERNA}
      aria-pressed={scanner.torchOn}
      onClick={() =>
        void controller.toggleTorch().then((result) => {
          if (result !== 'no-torch') return;
          const element = button.current;
          if (element && element === element.ownerDocument.activeElement) {
            let before = element.previousElementSibling;
            while (before && !(before instanceof HTMLButtonElement)) before = before.previousElementSibling;
            before?.focus();
          }
          setNoTorch(true);
          announce(SEM_LANTERNA);
        })
      }
      sx={sx}
    >
      {scanner.torchOn ? <FlashOnIcon /> : <FlashOffIcon />}
    </IconButton>
  );
}
