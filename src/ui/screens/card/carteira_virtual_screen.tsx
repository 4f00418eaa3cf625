import { ArrowBackIcon, CloudDownloadOutlinedIcon, QrCode2Icon, ZoomInIcon } from '../../icons';
import { Box, Button, ButtonBase, IconButton, Stack, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import type { Carteira } from '../../../core/models/carteira';
import { diasParaVencer, validadeState, type ValidadeState } from '../../../core/models/validade';
import { isOnline, watchConnectivity } from '../../../platform/browser/connectivity';
import { afterPaint } from '../../util/display/after_paint';
import { focusIsLost } from '../../util/navigation/focus';
import { imageDataUrl } from '../../util/display/image_data_url';
import { usePageContext } from '../../util/navigation/navigator';
import { TYPE_SCALE, useWholeWords } from '../../util/display/whole_words';
import { useDrawablePicture } from '../../util/state/use_drawable_picture';
import { useKeepScreenAwake } from '../../util/state/use_keep_screen_awake';
import { useToday } from '../../util/state/use_today';
import { useVisibility } from '../../util/state/use_visibility';
import { useReadCarteiraViewModel, useWatchCarteiraViewModel } from '../../util/state/view_models';
import { openLargePhoto } from './large_photo_dialog';
import { openQrCodeView } from './qr_code_view';
import type { StartRequest } from '../common/start_page';
import { TextFormFieldCarteira } from './text_form_field_carteira';
import { ValidadeBanner } from './validade_banner';
import { ClosingSoonNotice, useCloseWhenIdle } from './idle_close';
import type { NextScanCountdown } from './next_scan_countdown';
import { ValidarProximaBar } from './validar_proxima_bar';
import { VerdictBlock, type CardVerdict } from './verdict_block';
import { verdictScreen } from './verdict_looks';
import { TitleBar } from '../common/title_bar';
import { VeiledBackground } from '../common/veiled_background';
import {
  AMPLIAR_FOTO,
  AMPLIAR_QR,
  AMPLIAR_QR_HINT,
  CARD_FIELD_LABELS,
  CARD_PAGE_TITLE,
  CARTEIRA_HEADING,
  CARTEIRA_SUBHEADING,
  DADOS_CONSULTADOS,
  FOTO_ALT,
  FOTO_INDISPONIVEL,
  FOTO_REDUZIDA,
  FOTO_REDUZIDA_OFFLINE,
  MOSTRAR_QR_CODE,
  QR_ALT,
  QR_CODE_HEADING,
} from '../../../texts/card';
import { VOLTAR } from '../../../texts/common';

/** How the card page was reached: a verified scan, or a look-up whose data nobody verified. */
export type CardOrigin = 'scan' | 'lookup';

/**
 * A scanned card comes with the verdict its scan judged, and in "Modo contínuo" the countdown to
 * the next scan; other cards judge only the date, as shown.
 */
type CardSource =
  | { origin: 'scan'; verdict: CardVerdict; onIdle?: () => void; countdown?: NextScanCountdown }
  | { origin?: 'lookup'; verdict?: never; onIdle?: never; countdown?: never };

const enlargeableSx = {
  display: 'block',
  position: 'relative',
  '&:focus-visible': { outline: '3px solid', outlineColor: 'primary.main' },
} as const;

/**
 * A scanned card's page painted in its verdict's look, so that the state is seen over the whole
 * screen: the fields take the look's text colour for their words, captions and edges.
 */
function onVerdictScreen(state: ValidadeState) {
  return {
    ...verdictScreen(state),
    '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused, & .MuiInputBase-root, & .MuiInputBase-input': {
      color: 'inherit',
    },
    '& .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline':
      { borderColor: 'currentColor' },
  } as const;
}

/** The mark at the photograph's corner that says it can be enlarged. */
function EnlargeMark() {
  return (
    <Box
      aria-hidden="true"
      data-enlarge-mark=""
      sx={{
        position: 'absolute',
        right: 6,
        bottom: 6,
        width: 36,
        height: 36,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: '#fff',
        color: '#000',
        border: '2px solid #000',
      }}
    >
      <ZoomInIcon sx={{ fontSize: 24 }} />
    </Box>
  );
}

/**
 * Under a scanned pass's photograph while it is the small one the code carries: once its
 * full-quality request failed, or at once while offline, where none can come.
 */
function ReducedPhotoCaption({ carteira }: { carteira: Carteira }) {
  const online = useSyncExternalStore(watchConnectivity, isOnline);
  const outcome = useReadCarteiraViewModel().fullPhotoOutcome(carteira);
  if (outcome === 'applied' || (online && outcome === 'pending')) return null;
  return (
    <Typography component="p" sx={{ textAlign: 'center', mt: 0.5 }}>
      {online ? FOTO_REDUZIDA : FOTO_REDUZIDA_OFFLINE}
    </Typography>
  );
}

/** Says that what follows came from the card service as it stands, not from a checked code. */
function LookedUpNote() {
  const words = useWholeWords(DADOS_CONSULTADOS);
  return (
    <Box sx={{ alignSelf: 'stretch', display: 'flex', alignItems: 'center', gap: 1, color: 'text.primary' }}>
      <CloudDownloadOutlinedIcon aria-hidden="true" sx={{ flex: 'none' }} />
      <Typography
        ref={words}
        component="p"
        sx={{ flex: 1, minWidth: 0, fontSize: `calc(1rem * var(${TYPE_SCALE}, 1))` }}
      >
        {DADOS_CONSULTADOS}
      </Typography>
    </Box>
  );
}

/**
 * A picture from Base64, drawn only once it passed the picture check; a neutral placeholder when
 * the text is no picture, fails the check or fails to load. The source follows the current text at
 * every render, so a replaced photograph shows once checked and gets a fresh chance to load.
 */
function Base64Picture({ base64, alt, width }: { base64: string | undefined; alt: string; width: string }) {
  const drawable = useDrawablePicture(base64);
  const src = drawable ? imageDataUrl(base64) : undefined;
  const [failedSrc, setFailedSrc] = useState<string>();
  // Its place is kept while the check runs, so the fields below do not move when it ends.
  if (drawable === undefined) return <Box sx={{ width, aspectRatio: '1' }} />;
  if (src === undefined || src === failedSrc) {
    return (
      <Box
        sx={{
          width,
          aspectRatio: '1',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          bgcolor: 'grey.200',
          color: 'text.primary',
          border: 1,
          borderColor: 'grey.500',
          borderRadius: 1,
          p: 1,
        }}
      >
        <Typography>{FOTO_INDISPONIVEL}</Typography>
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      onError={() => setFailedSrc(src)}
      sx={{ width, height: 'auto', display: 'block' }}
    />
  );
}

/** A heading of the card; its words stay whole at any text size ("INTERMUNICIPAL" at 200 %). */
function SectionHeading({
  children,
  bold,
  level,
  focusRef,
}: {
  children: string;
  bold: boolean;
  level: 'h2' | 'h3';
  focusRef?: RefObject<HTMLHeadingElement | null>;
}) {
  const fit = useWholeWords(children);
  const ref = useCallback(
    (element: HTMLHeadingElement | null) => {
      if (focusRef) focusRef.current = element;
      return fit(element);
    },
    [fit, focusRef],
  );
  return (
    <Typography
      ref={ref}
      tabIndex={focusRef ? -1 : undefined}
      component={level}
      variant="h6"
      color="primary"
      sx={{
        fontWeight: bold ? 'bold' : 'normal',
        textAlign: 'center',
        alignSelf: 'stretch',
        fontSize: `calc(1.25rem * var(${TYPE_SCALE}, 1))`,
      }}
    >
      {children}
    </Typography>
  );
}

/** The title bar of the card as a page of its own; it names the document while it is shown. */
function CardPageTitleBar({ onBack }: { onBack: () => void }) {
  // The page opens with the focus on its title, so a screen reader says which page this is.
  const title = useRef<HTMLHeadingElement>(null);
  useEffect(() => title.current?.focus(), []);
  return (
    <TitleBar
      title={CARD_PAGE_TITLE}
      headingRef={title}
      start={
        <IconButton edge="start" color="inherit" aria-label={VOLTAR} onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
      }
    />
  );
}

/**
 * False until the page's first frame is on its way to the screen when `defer`, true at once
 * otherwise: what can wait is drawn from then on. The next frame's paint tells that the first one
 * has been rastered; drawing more before then would take the processor from it on a slow phone.
 */
function usePaintedOnce(defer: boolean): boolean {
  const [painted, setPainted] = useState(!defer);
  useEffect(() => {
    if (painted) return;
    let gone = false;
    void afterPaint()
      .then(afterPaint)
      .then(() => {
        if (!gone) setPainted(true);
      });
    return () => {
      gone = true;
    };
  }, [painted]);
  return painted;
}

/**
 * The current pass of the card state as a virtual card. A scanned pass leads with the verdict of
 * its check, as the scan judged it (`verdict`); a looked-up or held one only says where its date
 * stands, since nothing verified it. A scanned card's page paints its title and verdict first and
 * the card itself (photograph, fields, code) in the next frame: the inspector reads the verdict
 * while the rest is drawn, and the photograph's decode does not hold the verdict back
 * (`drawnWhole` draws it all at once, for the card drawn unseen ahead of the first scan).
 */
export function CarteiraVirtualScreen({
  showCardHeader,
  isEmbedded,
  origin,
  verdict,
  onIdle,
  countdown,
  showCodeAtStart,
  drawnWhole = false,
}: {
  showCardHeader: boolean;
  isEmbedded: boolean;
  drawnWhole?: boolean;
  /** Asked by the shortcut to the code: the held pass then opens with its code full screen. */
  showCodeAtStart?: StartRequest;
} & CardSource) {
  const carteira = useWatchCarteiraViewModel().carteira;
  const context = usePageContext();
  const heading = useRef<HTMLHeadingElement>(null);
  const shown = carteira !== undefined;
  // A card that replaces the form it was issued from takes the focus the form had let go.
  useEffect(() => {
    if (shown && focusIsLost()) heading.current?.focus();
  }, [shown]);
  const cardBox = useRef<HTMLDivElement>(null);
  const [onScreen, setOnScreen] = useState(false);
  // The held pass stays lit while the holder shows it to an inspector.
  useVisibility(cardBox, 'carteira-visibility', (fraction) => setOnScreen(isEmbedded && fraction > 0));
  useKeepScreenAwake(onScreen);
  // A scanned passenger's card does not stay open on a phone left alone; held and looked-up cards do.
  const idle = useCloseWhenIdle(origin === 'scan' && !isEmbedded ? onIdle : undefined);
  // The held pass's code opens full screen; a looked-up or scanned one is only shown.
  const heldCode = isEmbedded ? imageDataUrl(carteira?.qrCode) : undefined;
  const mostrar = useRef<HTMLButtonElement>(null);
  const cardDrawn = usePaintedOnce(origin === 'scan' && !isEmbedded && !drawnWhole);
  useEffect(() => {
    if (!shown || !showCodeAtStart?.take() || heldCode === undefined) return;
    // The focus comes back to the button when the code is closed, as after a tap on it.
    mostrar.current?.focus();
    openQrCodeView(context.navigator, heldCode);
  }, [shown, showCodeAtStart, heldCode, context]);
  const today = useToday();
  // The embedded card is watched from its first draw, also while no pass is held yet.
  if (!carteira) return <Box ref={cardBox} sx={{ flex: 1 }} />;
  const fotoSrc = imageDataUrl(carteira.foto);
  const scanned = origin === 'scan';
  // A scanned card keeps the scan's verdict, the one spoken and counted, even past midnight.
  const validade = verdict?.validade ?? validadeState(carteira.validade, today);

  const card = (
    <Box sx={{ position: 'relative', flex: 1 }}>
      {/* A scanned card stands on its verdict's screen instead. */}
      {!scanned && (
        <VeiledBackground
          image={showCardHeader ? 'images/brasaolq.png' : 'images/background.png'}
          fit={showCardHeader ? 'width' : 'height'}
        />
      )}
      <Stack spacing={2} sx={{ position: 'relative', p: 2, alignItems: 'flex-start' }}>
        {showCardHeader && (
          <Box sx={{ alignSelf: 'stretch' }}>
            <SectionHeading level="h2" bold focusRef={heading}>
              {CARTEIRA_HEADING}
            </SectionHeading>
            <SectionHeading level="h3" bold={false}>
              {CARTEIRA_SUBHEADING}
            </SectionHeading>
          </Box>
        )}
        {!scanned && (
          <ValidadeBanner
            state={validade}
            // The holder is told ahead that the held pass runs out.
            diasRestantes={isEmbedded ? diasParaVencer(carteira.validade, today) : undefined}
          />
        )}
        {/* The code first, within the first screen: shown at the door with a queue behind. */}
        {heldCode !== undefined && (
          <Button
            ref={mostrar}
            variant="contained"
            size="large"
            fullWidth
            startIcon={<QrCode2Icon />}
            onClick={() => openQrCodeView(context.navigator, heldCode)}
            sx={{ alignSelf: 'stretch', minHeight: 56, fontSize: '1.125rem' }}
          >
            {MOSTRAR_QR_CODE}
          </Button>
        )}
        {origin === 'lookup' && <LookedUpNote />}
        <Box sx={{ alignSelf: 'center' }}>
          {scanned && fotoSrc !== undefined ? (
            <ButtonBase
              aria-label={AMPLIAR_FOTO}
              onClick={() => openLargePhoto(context.navigator, carteira.foto)}
              sx={enlargeableSx}
            >
              <Base64Picture base64={carteira.foto} alt={FOTO_ALT} width="50vw" />
              <EnlargeMark />
            </ButtonBase>
          ) : (
            <Base64Picture base64={carteira.foto} alt={FOTO_ALT} width="50vw" />
          )}
          {scanned && fotoSrc !== undefined && <ReducedPhotoCaption carteira={carteira} />}
        </Box>
        <TextFormFieldCarteira label={CARD_FIELD_LABELS.nome} value={carteira.nomeBeneficiario} />
        <TextFormFieldCarteira label={CARD_FIELD_LABELS.cpf} value={carteira.cpf} />
        <TextFormFieldCarteira label={CARD_FIELD_LABELS.deficiencia} value={carteira.tipoDeficiencia} />
        <TextFormFieldCarteira label={CARD_FIELD_LABELS.acompanhante} value={carteira.permiteAcompanhante} />
        <TextFormFieldCarteira label={CARD_FIELD_LABELS.validade} value={carteira.validade} />
        <TextFormFieldCarteira label={CARD_FIELD_LABELS.processo} value={carteira.numeroProcesso} />
        {carteira.qrCode !== undefined && (
          <Stack spacing={2} sx={{ alignSelf: 'stretch', alignItems: 'center' }}>
            <SectionHeading level="h2" bold>
              {QR_CODE_HEADING}
            </SectionHeading>
            {heldCode !== undefined ? (
              <ButtonBase
                aria-label={AMPLIAR_QR}
                onClick={() => openQrCodeView(context.navigator, heldCode)}
                sx={{
                  width: '100%',
                  display: 'block',
                  '&:focus-visible': { outline: '3px solid', outlineColor: 'primary.main' },
                }}
              >
                <Base64Picture base64={carteira.qrCode} alt={QR_ALT} width="100%" />
              </ButtonBase>
            ) : (
              <Base64Picture base64={carteira.qrCode} alt={QR_ALT} width="100%" />
            )}
            {/* Nothing else shows that the code can be enlarged. */}
            {heldCode !== undefined && <Typography sx={{ textAlign: 'center' }}>{AMPLIAR_QR_HINT}</Typography>}
          </Stack>
        )}
      </Stack>
    </Box>
  );
  if (isEmbedded)
    return (
      <Box ref={cardBox} sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {card}
      </Box>
    );

  // "Validar próxima" is "Voltar" within a thumb's reach.
  const back = () => context.navigator.pop();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <CardPageTitleBar onBack={back} />
      <Box
        component="main"
        data-look={scanned ? validade : undefined}
        sx={[{ flex: 1, display: 'flex', flexDirection: 'column' }, scanned && onVerdictScreen(validade)]}
      >
        {verdict && <VerdictBlock verdict={verdict} carteira={carteira} />}
        {/* Until then its place is kept, so the bar below stays where it is. */}
        {cardDrawn ? card : <Box sx={{ flex: 1 }} />}
        {scanned && (
          <ValidarProximaBar onClick={back} countdown={countdown} above={<ClosingSoonNotice idle={idle} />} />
        )}
      </Box>
    </Box>
  );
}
