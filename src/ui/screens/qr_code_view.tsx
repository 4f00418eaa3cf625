import { Box, Button, Dialog, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { formatValidade } from '../../core/models/validade';
import { imageDataUrl } from '../util/display/image_data_url';
import { TYPE_SCALE, useWholeWords } from '../util/display/whole_words';
import type { Navigator } from '../util/navigation/navigator';
import { useDrawablePicture } from '../util/state/use_drawable_picture';
import { useKeepScreenAwake } from '../util/state/use_keep_screen_awake';
import { useWatchCarteiraViewModel } from '../util/state/view_models';
import { FOTO_ALT } from './large_photo_dialog';
import { VALIDADE_WORDS } from './validade_banner';

export const QR_ALT = 'QRCode da carteira';
export const MOSTRAR_QR_CODE = 'Mostrar QR Code';

/** The line under the holder's name: the last day of validity, or that the date names no day. */
function validaAteWords(validade: string | undefined): string {
  const date = formatValidade(validade);
  return date === undefined ? VALIDADE_WORDS.unrecognised : `Válida até ${date}`;
}

// White around the code on every side: room for the screen's rounded corners and cut-outs, and
// a quiet zone for a reader that the picture may lack.
const QR_MARGIN =
  'max(16px, env(safe-area-inset-top), env(safe-area-inset-right), env(safe-area-inset-bottom), env(safe-area-inset-left))';
// The shorter side of the screen less the margins: the full width in portrait, the height in landscape.
const QR_SIDE = `calc(min(100dvw, 100dvh) - 2 * ${QR_MARGIN})`;
// In CSS pixels, so that large text does not take the room of the code and the words.
const PHOTO_WIDTH = 88;

/**
 * The photograph beside the name, once it passed the picture check; nothing when it is missing or
 * fails, the name and code stand alone.
 */
function SmallPhoto({ base64 }: { base64: string | undefined }) {
  const src = useDrawablePicture(base64) ? imageDataUrl(base64) : undefined;
  const [failedSrc, setFailedSrc] = useState<string>();
  if (src === undefined || src === failedSrc) return null;
  return (
    <Box
      component="img"
      src={src}
      alt={FOTO_ALT}
      onError={() => setFailedSrc(src)}
      sx={{ flex: 'none', width: PHOTO_WIDTH, height: 'auto', alignSelf: 'flex-start', borderRadius: 1 }}
    />
  );
}

/**
 * The held pass's QR code as large as the screen allows, for an inspector to scan at the door,
 * with what tells it is the holder's: the name, the photograph and the last day of validity. On
 * white; the code above the rest in portrait and beside it in landscape. The screen stays lit
 * while it is shown; Escape, the back gesture and "Fechar" close it. It follows the card state,
 * so the full-quality photograph takes the small one's place when it arrives.
 */
function QrCodeView({ src, onClose }: { src: string; onClose: () => void }) {
  const carteira = useWatchCarteiraViewModel().carteira;
  const code = imageDataUrl(carteira?.qrCode) ?? src;
  const nome = carteira?.nomeBeneficiario ?? '';
  const validaAte = validaAteWords(carteira?.validade);
  useKeepScreenAwake(true);
  const words = useWholeWords(`${nome}\n${validaAte}`);
  // Named by its picture: the kit points the dialog at an element in any case.
  const pictureId = useId();
  return (
    <Dialog
      open
      fullScreen
      onClose={onClose}
      aria-labelledby={pictureId}
      slotProps={{
        paper: {
          sx: {
            bgcolor: '#fff',
            color: '#000',
            p: QR_MARGIN,
            gap: 2,
            flexDirection: 'column',
            '@media (orientation: landscape)': { flexDirection: 'row' },
          },
        },
      }}
    >
      <Box
        component="img"
        id={pictureId}
        src={code}
        alt={QR_ALT}
        // Each module stays a sharp square however far the picture is enlarged.
        sx={{ flex: 'none', width: QR_SIDE, height: QR_SIDE, objectFit: 'contain', imageRendering: 'pixelated' }}
      />
      <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {/* What does not fit beside a landscape code scrolls; the code and "Fechar" stay put. */}
        {/* At large text the words go below the photograph rather than squeeze beside it. */}
        {/* Focusable, so that a keyboard can scroll it too. */}
        <Box
          tabIndex={0}
          sx={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexWrap: 'wrap', gap: 2 }}
        >
          <SmallPhoto base64={carteira?.foto} />
          <Box ref={words} sx={{ flex: '1 1 10rem', minWidth: 0, fontSize: `calc(1.25rem * var(${TYPE_SCALE}, 1))` }}>
            <Typography component="p" sx={{ fontSize: 'inherit', fontWeight: 'bold' }}>
              {nome}
            </Typography>
            <Typography component="p" sx={{ fontSize: '0.9em' }}>
              {validaAte}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ flex: 'none', mt: 'auto', display: 'flex', justifyContent: 'center' }}>
          <Button variant="contained" size="large" onClick={onClose} sx={{ minHeight: 48 }}>
            Fechar
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}

/** Opens the held pass's code full screen above the card; the back gesture closes it too. */
export function openQrCodeView(navigator: Navigator, src: string): void {
  const dialog = navigator.showDialog(<QrCodeView src={src} onClose={() => dialog.close()} />, {
    closesOnBack: true,
  });
}
