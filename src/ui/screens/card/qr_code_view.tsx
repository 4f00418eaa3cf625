import { Box, Button, Dialog, Typography } from '@mui/material';
import { useId, useState, useSyncExternalStore, type ReactNode } from 'react';
import { diasParaVencer, formatValidade, validadeState, type ValidadeState } from '../../../core/models/validade';
import { imageDataUrl } from '../../util/display/image_data_url';
import { TYPE_SCALE, useWholeWords } from '../../util/display/whole_words';
import type { Navigator } from '../../util/navigation/navigator';
import { useDrawablePicture } from '../../util/state/use_drawable_picture';
import { useKeepScreenAwake } from '../../util/state/use_keep_screen_awake';
import { useToday } from '../../util/state/use_today';
import { useWatchCarteiraViewModel } from '../../util/state/view_models';
import { LiveSeal, SEAL_HEIGHT } from './live_seal';
import { validadeLook, type BannerLook } from './validade_banner';
import { codeViewDescription, FOTO_ALT, QR_ALT, VALIDA_ATE, VALIDADE_WORDS } from '../../../texts/card';
import { FECHAR } from '../../../texts/common';

/** Where the pass stands on the day the view is shown, and the last day of validity as dd/mm/yyyy. */
interface Standing {
  readonly state: ValidadeState;
  readonly date: string | undefined;
  readonly look: BannerLook;
  /** The warning above the date: the last 30 days, the pass run out, or a date that names no day. */
  readonly flag: string | undefined;
}

function standingOn(validade: string | undefined, today: Date): Standing {
  const state = validadeState(validade, today);
  const { look, venceEm } = validadeLook(state, diasParaVencer(validade, today));
  return {
    state,
    date: formatValidade(validade),
    look,
    flag: venceEm ?? (state === 'inDate' ? undefined : VALIDADE_WORDS[state]),
  };
}

// White around the code on every side: room for the screen's rounded corners and cut-outs, and
// a quiet zone for a reader that the picture may lack.
const QR_MARGIN =
  'max(16px, env(safe-area-inset-top), env(safe-area-inset-right), env(safe-area-inset-bottom), env(safe-area-inset-left))';
// With the words beside it: the shorter side of the screen less the margins, its height.
const QR_SIDE = `calc(min(100dvw, 100dvh) - 2 * ${QR_MARGIN})`;
// With the rest below it: the room above "Fechar", less the seal's, so code and seal are seen at once.
const QR_SIDE_STACKED = `min(100cqw, calc(100cqh - ${SEAL_HEIGHT} - 16px))`;
// In CSS pixels, so that large text does not take the room of the code and the words.
const PHOTO_WIDTH = 88;
// The words go beside the code only where that leaves them this much width (CSS pixels);
// otherwise, as at 400 % zoom, they go below it.
const ROOM_BESIDE = 200;
const GAP_PX = 16;

function subscribeToResize(listener: () => void): () => void {
  addEventListener('resize', listener);
  return () => removeEventListener('resize', listener);
}

/** Whether the screen is wide enough to have the words beside a code as tall as the screen. */
function useWordsBeside(): boolean {
  return useSyncExternalStore(subscribeToResize, () => innerWidth - innerHeight - GAP_PX >= ROOM_BESIDE);
}

/**
 * The photograph after the words, once it passed the picture check; nothing when it is missing or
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

/** The warning in the banner's colours and icon, its words part of the view's name. */
function StandingFlag({ id, look, words }: { id: string; look: BannerLook; words: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        my: 0.5,
        borderRadius: 1,
        bgcolor: look.background,
        color: look.text,
        '& svg': { flex: 'none', fontSize: '1.5em' },
      }}
    >
      <Box component="span" aria-hidden="true" sx={{ display: 'flex' }}>
        {look.icon}
      </Box>
      <Typography id={id} component="p" sx={{ fontSize: 'inherit', fontWeight: 'bold', minWidth: 0 }}>
        {words}
      </Typography>
    </Box>
  );
}

/** A date never breaks over two lines: where it does not fit, the type steps down. */
function WholeDate({ children }: { children: ReactNode }) {
  return (
    <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
      {children}
    </Box>
  );
}

/**
 * The held pass's QR code as large as the screen allows, for an inspector to scan at the door,
 * with what tells it is the holder's and that it is live: the time ticking beside a moving mark,
 * the name, where the pass stands against its last day, and the photograph. On white; the rest
 * below the code, or beside it where the screen is wide enough. The screen stays lit while it is
 * shown; Escape, the back gesture and "Fechar" close it. It follows the card state, so the
 * full-quality photograph takes the small one's place when it arrives.
 */
function QrCodeView({ src, onClose }: { src: string; onClose: () => void }) {
  const carteira = useWatchCarteiraViewModel().carteira;
  const today = useToday();
  const code = imageDataUrl(carteira?.qrCode) ?? src;
  const nome = carteira?.nomeBeneficiario ?? '';
  const standing = standingOn(carteira?.validade, today);
  useKeepScreenAwake(true);
  const beside = useWordsBeside();
  const fitWords = useWholeWords(`${nome}\n${standing.flag ?? ''}\n${standing.date ?? ''}`);
  // Named by its picture and, when there is one, by the warning, so that both are heard as it opens.
  const pictureId = useId();
  const flagId = useId();
  const descriptionId = useId();

  const picture = (
    <Box
      component="img"
      id={pictureId}
      src={code}
      alt={QR_ALT}
      // Each module stays a sharp square however far the picture is enlarged.
      sx={{
        flex: 'none',
        width: beside ? QR_SIDE : QR_SIDE_STACKED,
        height: beside ? QR_SIDE : QR_SIDE_STACKED,
        alignSelf: 'center',
        objectFit: 'contain',
        imageRendering: 'pixelated',
      }}
    />
  );
  const words = (
    <Box
      sx={{
        display: 'flex',
        flexDirection: beside ? 'row' : 'column',
        flexWrap: 'wrap',
        alignItems: 'flex-start',
        gap: 2,
      }}
    >
      <Box
        ref={fitWords}
        sx={{
          flex: beside ? '1 1 10rem' : 'none',
          minWidth: 0,
          alignSelf: 'stretch',
          fontSize: `calc(1.25rem * var(${TYPE_SCALE}, 1))`,
        }}
      >
        <Typography component="p" sx={{ fontSize: 'inherit', fontWeight: 'bold' }}>
          {nome}
        </Typography>
        {standing.flag !== undefined && <StandingFlag id={flagId} look={standing.look} words={standing.flag} />}
        {standing.date !== undefined && (
          <Typography component="p" sx={{ fontSize: '0.9em' }}>
            {VALIDA_ATE} <WholeDate>{standing.date}</WholeDate>
          </Typography>
        )}
      </Box>
      <SmallPhoto base64={carteira?.foto} />
    </Box>
  );
  const close = (
    <Box sx={{ flex: 'none', mt: 'auto', display: 'flex', justifyContent: 'center' }}>
      <Button variant="contained" size="large" onClick={onClose} sx={{ minHeight: 48 }}>
        {FECHAR}
      </Button>
    </Box>
  );
  // What does not fit scrolls, focusable so that a keyboard can scroll it too; "Fechar" stays put.
  const scrolling = { minHeight: 0, overflowY: 'auto' } as const;

  return (
    <Dialog
      open
      fullScreen
      onClose={onClose}
      aria-labelledby={standing.flag === undefined ? pictureId : `${pictureId} ${flagId}`}
      aria-describedby={descriptionId}
      slotProps={{
        paper: {
          sx: {
            bgcolor: '#fff',
            color: '#000',
            p: QR_MARGIN,
            gap: 2,
            flexDirection: beside ? 'row' : 'column',
          },
        },
      }}
    >
      <Box id={descriptionId} hidden>
        {codeViewDescription(nome, standing.state, standing.date)}
      </Box>
      {beside ? (
        <>
          {picture}
          <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <LiveSeal />
            <Box tabIndex={0} sx={{ flex: '0 1 auto', ...scrolling }}>
              {words}
            </Box>
            {close}
          </Box>
        </>
      ) : (
        <>
          {/* Sized by its box, which the code fills as far as the seal below it allows. */}
          <Box
            tabIndex={0}
            sx={{
              flex: '1 1 0',
              containerType: 'size',
              display: 'flex',
              flexDirection: 'column',
              gap: 2,
              ...scrolling,
            }}
          >
            {picture}
            <LiveSeal />
            {words}
          </Box>
          {close}
        </>
      )}
    </Dialog>
  );
}

/** Opens the held pass's code full screen above the card; the back gesture closes it too. */
export function openQrCodeView(navigator: Navigator, src: string): void {
  const dialog = navigator.showDialog(<QrCodeView src={src} onClose={() => dialog.close()} />, {
    closesOnBack: true,
  });
}
