import { ImageOutlinedIcon, QrCodeScannerIcon, SyncIcon, ZoomInIcon } from '../../icons';
import { Box, Button, Typography } from '@mui/material';
import { useRef, useSyncExternalStore } from 'react';
import type { QrScannerController } from '../../../platform/scanner/qr_scanner';
import { QuietBoundary } from '../../util/display/quiet_boundary';
import { onDemand } from '../../util/navigation/on_demand';
import { KeyStatusRow, useKeyRefreshAnnouncer, useReadinessLine } from './key_status_row';
import { onBandStyle } from '../common/on_band_style';
import { TorchButton } from './torch_button';
import { ATUALIZAR_CHAVES, EXTERNAL_SCANNER_HEARD, VALIDAR_IMAGEM, zoomText } from '../../../texts/scan';

const discStyle = {
  bgcolor: '#fff',
  color: '#000',
  width: 48,
  height: 48,
  flex: 'none',
  '&:hover': { bgcolor: '#e0e0e0' },
} as const;

// Named in words, not by an icon alone: the key status and the alerts send the inspector to
// "Atualizar chaves" by its name. Side by side where they fit, one above the other where not.
const labelledStyle = {
  ...discStyle,
  width: 'auto',
  height: 'auto',
  minHeight: 48,
  flex: '1 1 auto',
  px: 2,
  borderRadius: 6,
  fontSize: '1rem',
  lineHeight: 1.25,
} as const;

const ZoomSlider = onDemand(() => import('./zoom_slider').then((module) => module.default));

function ZoomControl({ controller }: { controller: QrScannerController }) {
  const { zoomRange, zoom } = useSyncExternalStore(controller.subscribe, () => controller.state);
  if (!zoomRange) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, ...onBandStyle }}>
      <ZoomInIcon aria-hidden="true" />
      <ZoomSlider
        min={zoomRange.min}
        max={zoomRange.max}
        step={zoomRange.step}
        value={zoom}
        onChange={(value) => void controller.setZoom(value)}
      />
      <Typography aria-hidden="true" sx={{ minWidth: '3em', textAlign: 'end' }}>
        {zoomText(zoom)}
      </Typography>
    </Box>
  );
}

/**
 * That a hardware scanner's codes are being heard, once one has typed a code. It says that all is
 * well, so it gives way to the readiness line, which says what stands in the way of validating.
 */
function ExternalScannerNotice() {
  const line = useReadinessLine();
  if (line) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, ...onBandStyle }}>
      <QrCodeScannerIcon aria-hidden="true" sx={{ fontSize: '1.25em', flex: 'none' }} />
      <Typography sx={{ fontWeight: 500, minWidth: 0, overflowWrap: 'anywhere' }}>{EXTERNAL_SCANNER_HEARD}</Typography>
    </Box>
  );
}

export interface ScannerBandProps {
  controller: QrScannerController;
  /** A picture chosen from the gallery, to be validated as a scanned code is. */
  onPicture: (picture: File) => void;
  /** Refreshes both keys; completes with whether each was stored. */
  onUpdateKeys: () => Promise<readonly boolean[]>;
  /** Whether a hardware scanner has typed a code since the page was made. */
  externalScannerHeard?: boolean;
}

/** The scanner's bottom band on its dark veil: zoom, key status, and the picture, keys and torch buttons. */
export function ScannerBand({ controller, onPicture, onUpdateKeys, externalScannerHeard = false }: ScannerBandProps) {
  const announceKeyRefresh = useKeyRefreshAnnouncer();
  const pictureInput = useRef<HTMLInputElement>(null);
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        pl: 'calc(16px + env(safe-area-inset-left))',
        pr: 'calc(16px + env(safe-area-inset-right))',
        bgcolor: 'rgba(0, 0, 0, 0.6)',
      }}
    >
      {/* The zoom is a help, not a need: a slider that fails leaves the scanner working. */}
      <QuietBoundary>
        <ZoomControl controller={controller} />
      </QuietBoundary>
      {/* Two lines kept for the status, so that the band does not grow as the time text arrives. */}
      <Box sx={{ display: 'flex', minHeight: '3rem' }}>
        <KeyStatusRow />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
        <Button startIcon={<ImageOutlinedIcon />} onClick={() => pictureInput.current?.click()} sx={labelledStyle}>
          {VALIDAR_IMAGEM}
        </Button>
        <input
          ref={pictureInput}
          type="file"
          accept="image/*"
          hidden
          aria-hidden="true"
          tabIndex={-1}
          onChange={(event) => {
            const picture = event.target.files?.[0];
            // Emptied, so that choosing the same picture again is a new choice.
            event.target.value = '';
            if (picture) onPicture(picture);
          }}
        />
        <Button startIcon={<SyncIcon />} onClick={() => announceKeyRefresh(onUpdateKeys())} sx={labelledStyle}>
          {ATUALIZAR_CHAVES}
        </Button>
        <TorchButton controller={controller} sx={discStyle} />
      </Box>
      {externalScannerHeard && <ExternalScannerNotice />}
    </Box>
  );
}
