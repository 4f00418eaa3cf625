import { Box, Typography } from '@mui/material';
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { prepareStoredKeys } from '../../../core/services/key_cache';
import { STATUS_GREEN } from '../../../core/view_models/carteira_view_model';
import type { QrCapture } from '../../../platform/scanner/qr_scanner';
import { QrScannerView } from '../../../platform/scanner/qr_scanner_view';
import { useAnnounce } from '../../util/display/announcer';
import { CoveredContext } from '../../util/navigation/covered';
import { usePageContext } from '../../util/navigation/navigator';
import { useKeepScreenAwake } from '../../util/state/use_keep_screen_awake';
import { useVisibility } from '../../util/state/use_visibility';
import {
  useCarteiraViewModelValue,
  useReadCarteiraViewModel,
  useReadRootViewModel,
} from '../../util/state/view_models';
import { CameraFailureSign, useCameraRetry } from './camera_failure_sign';
import { _CameraScreenState } from './camera_screen_state';
import { ReadinessNotice, useKeysMissing } from './key_status_row';
import { warmUpCardPage } from '../card/card_on_demand';
import { ClosedForIdleNotice } from '../card/idle_close';
import { KeyboardWedge } from './keyboard_wedge';
import { ModoContinuoSwitch } from './modo_continuo_switch';
import { ScanTallyLine } from './scan_tally_line';
import { overCameraLineStyle } from '../common/on_band_style';
import { ScannerBand } from './scanner_band';
import { AIMING_INSTRUCTION } from '../../../texts/scan';

/**
 * A phone held sideways is too short for the band below the picture. Wide enough, the band stands
 * beside the camera view and the page fits the screen; narrower (400 % zoom), the band follows the
 * view and the page scrolls, the view first.
 */
const SHORT_AND_WIDE = '@media (max-height: 479.95px) and (min-width: 560px)';
const SHORT_AND_NARROW = '@media (max-height: 479.95px) and (max-width: 559.95px)';

const pageStyle = {
  position: 'relative',
  flex: 1,
  minHeight: 320,
  bgcolor: '#000',
  overflow: 'hidden',
  [SHORT_AND_WIDE]: { display: 'flex', minHeight: 0 },
  [SHORT_AND_NARROW]: { display: 'flex', flexDirection: 'column', minHeight: 'auto', overflow: 'visible' },
} as const;

const cameraViewStyle = {
  position: 'absolute',
  inset: 0,
  // A failure sign taller than the page scrolls inside the view.
  [SHORT_AND_WIDE]: { position: 'relative', flex: 1, minWidth: 0, overflowY: 'auto' },
  [SHORT_AND_NARROW]: { position: 'relative', flex: '1 0 160px' },
} as const;

// With large text and every notice shown the band may outgrow its half of the page: it scrolls,
// nothing is cut off, and the aiming frame keeps the other half.
const bandAreaStyle = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  maxHeight: '50%',
  overflowY: 'auto',
  [SHORT_AND_WIDE]: {
    position: 'static',
    maxHeight: '100%',
    flex: 'none',
    width: 'min(50%, 26rem)',
    display: 'flex',
    flexDirection: 'column',
    // At the bottom, within the thumb's reach, yet scrolling whole when taller than the page.
    '& > :first-of-type': { mt: 'auto' },
  },
  [SHORT_AND_NARROW]: { position: 'static', maxHeight: 'none', overflowY: 'visible' },
} as const;

/** The height of the band where it lies over the camera view, kept up to date by `useBandHeight`. */
const BAND_HEIGHT = '--band-height';

/**
 * The band's height as the page first draws it at the default text size, as index.html draws it
 * too: the two lines kept for the key status over the row of 48-pixel buttons, with the band's
 * padding and gap; on a narrow screen the buttons take two rows. The aiming frame is placed by it
 * until the band has been measured, which comes only after the first frame, so that the frame does
 * not start lower and then jump.
 */
const FIRST_BAND_HEIGHT = '128px';
const FIRST_NARROW_BAND_HEIGHT = '184px';
/** Below this width the two named buttons of the band no longer fit side by side. */
const NARROW = '@media (max-width: 379.95px)';

/**
 * What lies over the camera view above the band: the day's count at the top, the readiness line
 * right above the aiming frame, the two centred in the room left, and where to aim right above the
 * band. With large text and a long line the frame shrinks, down to a size still to aim with, and
 * then the whole scrolls, showing first the frame and what is around it: it is laid out from the
 * bottom up, the count last.
 */
const overlayStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: `var(${BAND_HEIGHT}, ${FIRST_BAND_HEIGHT})`,
  [NARROW]: { bottom: `var(${BAND_HEIGHT}, ${FIRST_NARROW_BAND_HEIGHT})` },
  // Sideways the band stands beside or below the view, never over it.
  '@media (max-height: 479.95px)': { bottom: 0 },
  display: 'flex',
  flexDirection: 'column-reverse',
  overflowY: 'auto',
} as const;

const aimingAreaStyle = {
  flex: '1 1 auto',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 1,
  py: 1.5,
} as const;

/**
 * The aiming guide: a square to hold the code in, drawn light with a dark rim so it shows on any
 * picture. It takes the room the readiness line leaves it, shrinking rather than lying under the
 * band.
 */
function AimingFrame() {
  return (
    <Box
      aria-hidden="true"
      data-aiming-frame=""
      sx={{
        // Sized by the room it is given, its width following its height.
        flex: '1 1 0',
        maxHeight: 'min(72vw, 50vh)',
        minHeight: 96,
        aspectRatio: '1',
        border: '3px solid #fff',
        borderRadius: 2,
        boxShadow: '0 0 0 2px rgba(0, 0, 0, 0.6), inset 0 0 0 2px rgba(0, 0, 0, 0.6)',
        pointerEvents: 'none',
      }}
    />
  );
}

/**
 * Readies what the first card needs within the camera view's start delay, so that a pass held in
 * front of the camera as the app opens waits for the camera alone: once both keys are stored, and
 * again after each refresh, the scan's check for them, so that even the first scan imports no key;
 * once the camera runs and the key status is shown (the page's own start is over), the card page
 * drawn once unseen. Draws nothing; a component of its own so that the key status re-renders it
 * alone, not the scanner.
 */
function ScanCheckWarmUp({ scanning }: { scanning: boolean }) {
  const keysStored = useCarteiraViewModelValue((holder) => holder.statusColor === STATUS_GREEN);
  const statusText = useCarteiraViewModelValue((holder) => holder.statusText);
  useEffect(() => {
    if (keysStored) void prepareStoredKeys();
  }, [keysStored, statusText]);
  const statusShown = statusText !== '';
  useEffect(() => {
    if (scanning && statusShown) warmUpCardPage();
  }, [scanning, statusShown]);
  return null;
}

/** Set once a scanner page has been drawn: the page's own black area was then replaced. */
let scannerDrawn = false;

/**
 * When the page first showed the camera view's black area: index.html draws it before the app's
 * code runs (decision 024), for the scanner page the app opens with. The view's start delay counts
 * from then; a scanner page drawn later (opened from another page, drawn again after a failure)
 * counts from its own drawing.
 */
function shellShownAt(): number | undefined {
  if (scannerDrawn || document.documentElement.dataset.startPage !== 'scanner') return undefined;
  return performance.getEntriesByType?.('paint')[0]?.startTime;
}

/**
 * Right above the band: where to aim, unless the stored keys cannot validate any pass, which the
 * readiness line by the frame then says instead, so that nothing invites a scan that cannot hold.
 * It follows the key status itself, so that the status's changes at start redraw this line and not
 * the whole page.
 */
function AimingInstruction() {
  const keysMissing = useKeysMissing();
  if (keysMissing) return null;
  return <Typography sx={{ ...overCameraLineStyle, flex: 'none', mb: 1.5 }}>{AIMING_INSTRUCTION}</Typography>;
}

/** Tells the page, as `--band-height`, how tall the band drawn over the camera view is. */
function useBandHeight(page: RefObject<HTMLElement | null>, band: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const host = page.current;
    const area = band.current;
    if (!host || !area || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => host.style.setProperty(BAND_HEIGHT, `${area.offsetHeight}px`));
    observer.observe(area);
    return () => observer.disconnect();
  }, [page, band]);
}

// The page is drawn again as the camera starts, fails or is seen, and each of its parts would be
// drawn again with it: those whose props stay the same are kept as they are.
const StillKeyboardWedge = memo(KeyboardWedge);
const StillQrScannerView = memo(QrScannerView);
const StillAimingFrame = memo(AimingFrame);
const StillScanTallyLine = memo(ScanTallyLine);
const StillAimingInstruction = memo(AimingInstruction);
const StillReadinessNotice = memo(ReadinessNotice);
const StillScannerBand = memo(ScannerBand);
const StillModoContinuoSwitch = memo(ModoContinuoSwitch);

/** Page 0: validates printed passes through the camera; the bottom band shows the key status. */
export function CameraScreen() {
  const root = useReadRootViewModel();
  const carteira = useReadCarteiraViewModel();
  const context = usePageContext();
  // The app's announcer: its words are still heard while the card page covers the scanner.
  const announce = useAnnounce();
  const [state] = useState(() => new _CameraScreenState(root, carteira, announce));
  const controller = state.scannerController;
  const scanner = useSyncExternalStore(controller.subscribe, () => controller.state);
  const page = useRef<HTMLDivElement>(null);
  const cameraView = useRef<HTMLDivElement>(null);
  const bandArea = useRef<HTMLDivElement>(null);
  useBandHeight(page, bandArea);
  const retryCamera = useCameraRetry(controller, page);
  const [shown, setShown] = useState(false);
  const [shownSince] = useState(shellShownAt);
  useEffect(() => {
    scannerDrawn = true;
  }, []);

  useEffect(() => {
    const frame = requestAnimationFrame(() => state.initState(context));
    return () => cancelAnimationFrame(frame);
  }, [state, context]);

  useVisibility(cameraView, 'visibility-info-widget', (fraction) => {
    state.onVisibilityChanged(fraction);
    setShown(fraction > 0);
  });
  // An inspector waiting for the next passenger should not find the screen dark.
  useKeepScreenAwake(shown);
  const covered = useContext(CoveredContext);
  useEffect(() => state.setCovered(covered), [state, covered]);
  const [closedForIdle, setClosedForIdle] = useState(false);
  useEffect(() => state.setClosedForIdleListener(setClosedForIdle), [state]);
  // Told in the band from the first code a hardware scanner types, for as long as the page lives.
  const [externalScannerHeard, setExternalScannerHeard] = useState(false);
  const onTypedCode = useCallback(
    (code: string) => {
      setExternalScannerHeard(true);
      void state.didTypeCode(context, code);
    },
    [state, context],
  );
  const onPersonKey = useCallback(() => state.didPressKey(), [state]);
  const overVerdict = useCallback(() => state.isVerdictOnTop(context), [state, context]);
  const onCapture = useCallback(
    (capture: QrCapture) => void state._didCaptureQRCode(context, capture),
    [state, context],
  );
  const onPicture = useCallback((picture: File) => void state.validatePicture(context, picture), [state, context]);
  const onUpdateKeys = useCallback(() => state.updateKeys(), [state]);

  return (
    <Box ref={page} sx={pageStyle}>
      <ScanCheckWarmUp scanning={scanner.running} />
      {/* Codes typed by a hardware scanner, whether the camera runs or not. */}
      <StillKeyboardWedge onCode={onTypedCode} onPersonKey={onPersonKey} overVerdict={overVerdict} />
      <Box ref={cameraView} sx={cameraViewStyle}>
        <StillQrScannerView controller={controller} onCapture={onCapture} shownSince={shownSince} />
        {scanner.startFailure && <CameraFailureSign failure={scanner.startFailure} onRetry={retryCamera} />}
        {/* Over a failure sign only the count is drawn, and the sign's button stays within reach.
            The count keeps its place at the top, so that a camera failing as the page opens moves
            nothing on the screen. */}
        <Box
          sx={{
            ...overlayStyle,
            pointerEvents: scanner.startFailure ? 'none' : 'auto',
            justifyContent: scanner.startFailure ? 'flex-end' : undefined,
          }}
        >
          {!scanner.startFailure && (
            <>
              <StillAimingInstruction />
              <Box sx={aimingAreaStyle}>
                <StillReadinessNotice />
                <StillAimingFrame />
              </Box>
            </>
          )}
          <Box data-scan-tally sx={{ flex: 'none', pointerEvents: 'auto' }}>
            <StillScanTallyLine />
            <StillModoContinuoSwitch />
            {closedForIdle && !covered && <ClosedForIdleNotice />}
          </Box>
        </Box>
      </Box>
      <Box ref={bandArea} data-band-area="" sx={bandAreaStyle}>
        {/* Without a camera, codes still come from pictures and hardware scanners: the readiness line is still told. */}
        {scanner.startFailure && (
          <Box sx={{ '&:not(:empty)': { mb: 1.5 } }}>
            <StillReadinessNotice />
          </Box>
        )}
        <StillScannerBand
          controller={controller}
          onPicture={onPicture}
          onUpdateKeys={onUpdateKeys}
          externalScannerHeard={externalScannerHeard}
        />
      </Box>
    </Box>
  );
}
