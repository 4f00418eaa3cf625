import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import SyncIcon from '@mui/icons-material/Sync';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { Box, IconButton, Slider, Typography } from '@mui/material';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { KeyService } from '../../core/services/key_service';
import {
  checkScannedText,
  getDecryptedDataFromAES,
  verifySignatureWithData,
} from '../../core/services/qr_payload_check';
import type { CarteiraViewModel } from '../../core/view_models/carteira_view_model';
import type { RootViewModel } from '../../core/view_models/root_view_model';
import { isQrCode, QrScannerController, type QrCapture } from '../../platform/qr_scanner';
import { QrScannerView } from '../../platform/qr_scanner_view';
import { takeShare } from '../../platform/shared_picture';
import { DialogUtil } from '../util/dialogs/dialog_util';
import { usePageContext, type PageContext } from '../util/navigation/navigator';
import { useKeepScreenAwake } from '../util/state/use_keep_screen_awake';
import { useVisibility } from '../util/state/use_visibility';
import { visuallyHidden } from '../util/display/visually_hidden';
import { useReadCarteiraViewModel, useReadRootViewModel } from '../util/state/view_models';
import { CameraFailureSign } from './camera_failure_sign';
import { CarteiraVirtualScreen } from './carteira_virtual_screen';
import { KeyStatusRow } from './key_status_row';

export const QR_ERROR_MESSAGE = 'Este QRCode não está de acordo com a padronização.';
export const VALID_ANNOUNCEMENT = 'Carteira válida';
export const NO_QR_IN_PICTURE_MESSAGE = 'Nenhum QR Code encontrado na imagem.';
export const AIMING_INSTRUCTION = 'Aponte a câmera para o QR Code da carteira';

const zoomFormat = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 1 });
/** How the zoom factor is written and spoken: "2×". */
export const zoomText = (zoom: number) => `${zoomFormat.format(zoom)}×`;

/** The scanner page's state: the camera controller and the handling of each capture. */
export class _CameraScreenState {
  readonly scannerController = new QrScannerController();
  /** Set from taking a code until its card page or alert is done, so one code opens one of them. */
  private handlingCode = false;
  private started = false;

  constructor(
    private readonly root: RootViewModel,
    private readonly carteiraViewModel: CarteiraViewModel,
    private readonly announce: (text: string) => void,
  ) {}

  /**
   * Runs once, after the page's first frame: restarts the camera, refreshes the keys and validates
   * the picture the app was opened with from another app's share sheet.
   */
  initState(context: PageContext): void {
    if (this.started) return;
    this.started = true;
    void this.scannerController.stop();
    this.scannerController.start().catch(() => undefined);
    this.updateKeys();
    void takeShare().then(
      (share) => share && this._validatePicture(context, share.picture),
      (error: unknown) => console.debug('shared picture not read', error),
    );
  }

  updateKeys(): void {
    void KeyService.instance.getAESKey();
    void KeyService.instance.getRSAKey();
  }

  /** Captures count only while the page is wholly on screen; 99.99 % is hidden. */
  onVisibilityChanged(fraction: number): void {
    const visible = Math.trunc(fraction * 100) === 100;
    this.root.isScannerVisible = visible;
    // Captures are ignored while the page is not wholly on screen, so none are decoded either;
    // the camera itself keeps running, ready for the moment the page is shown again.
    this.scannerController.setDecodingPaused(!visible);
  }

  async _didCaptureQRCode(context: PageContext, capture: QrCapture): Promise<void> {
    if (!this.root.isScannerVisible || this.handlingCode) return;
    const code = capture.barcodes.find(isQrCode);
    if (!code) return;
    this.handlingCode = true;
    await this.scannerController.stop();
    if (code.text === undefined) {
      // Nothing to check: scanning simply goes on.
      this.handlingCode = false;
      await this.scannerController.start().catch(() => undefined);
      return;
    }
    await this._handleScannedText(context, code.text, true);
  }

  /**
   * A picture from the gallery or shared by another app: its first QR code is handled as a camera
   * capture is. Absent or unreadable as a picture, it holds no code.
   */
  async _validatePicture(context: PageContext, picture: Blob | undefined): Promise<void> {
    if (this.handlingCode) return;
    this.handlingCode = true;
    // Where the camera was refused a picture is still validated; the camera's failing to start
    // again is then no verdict on the code.
    const cameraRan = this.scannerController.state.running;
    await this.scannerController.stop();
    const barcodes = picture
      ? await this.scannerController.decodePicture(picture).catch((error: unknown) => {
          console.debug('picture not decoded', error);
          return [];
        })
      : [];
    const code = barcodes.find(isQrCode);
    if (!code) {
      if (context.mounted) this._showAlertThenScan(context, NO_QR_IN_PICTURE_MESSAGE);
      else this.handlingCode = false;
      return;
    }
    if (code.text === undefined) {
      this._failCode(context);
      return;
    }
    await this._handleScannedText(context, code.text, cameraRan);
  }

  /**
   * From a QR code's text to its card page or the alert; the camera has been stopped. A camera
   * that does not start again counts as a failure only when it ran before the code was taken.
   */
  private async _handleScannedText(context: PageContext, text: string, cameraRan: boolean): Promise<void> {
    const verdict = await checkScannedText(text, {
      verifySignatureWithData: (signedText, signatureText) => this._verifySignatureWithData(signedText, signatureText),
      getDecryptedDataFromAES: (sealedText) => this._getDecryptedDataFromAES(sealedText),
    });
    if (!verdict.valid) {
      this._failCode(context);
      return;
    }
    if (!context.mounted) {
      this.handlingCode = false;
      return;
    }
    try {
      this.root.isScannerVisible = false;
      void this.carteiraViewModel.setCarteira(verdict.carteira);
      void context.navigator.pushPage(<CarteiraVirtualScreen showCardHeader={false} isEmbedded={false} />);
      this.announce(VALID_ANNOUNCEMENT);
      const restart = this.scannerController.start();
      await (cameraRan ? restart : restart.catch(() => undefined));
      this.handlingCode = false;
    } catch {
      this._failCode(context);
    }
  }

  _verifySignatureWithData(signedText: string, signatureText: string): Promise<boolean> {
    return verifySignatureWithData(signedText, signatureText);
  }

  _getDecryptedDataFromAES(sealedText: string): Promise<string> {
    return getDecryptedDataFromAES(sealedText);
  }

  _showErrorDialog(context: PageContext): void {
    this._showAlertThenScan(context, QR_ERROR_MESSAGE);
  }

  /** An alert whose Ok goes back to scanning. */
  private _showAlertThenScan(context: PageContext, message: string): void {
    DialogUtil.showAlertDialog(context, message, async () => {
      context.navigator.pop();
      this.handlingCode = false;
      await this.scannerController.start().catch(() => undefined);
    });
  }

  /** Every rejected code ends here; with the page gone there is nobody to tell. */
  private _failCode(context: PageContext): void {
    if (context.mounted) this._showErrorDialog(context);
    else this.handlingCode = false;
  }
}

const discStyle = {
  bgcolor: '#fff',
  color: '#000',
  width: 48,
  height: 48,
  flex: 'none',
  '&:hover': { bgcolor: '#e0e0e0' },
} as const;

// White on the band's dark veil, readable on whatever the camera shows.
const onBandStyle = { color: '#fff' } as const;

/** The aiming guide: a square to hold the code in, drawn light with a dark rim so it shows on any picture. */
function AimingFrame() {
  return (
    <Box
      aria-hidden="true"
      sx={{
        position: 'absolute',
        top: '40%',
        left: '50%',
        transform: 'translate(-50%, -50%)',
        width: 'min(72%, 50vh)',
        aspectRatio: '1',
        border: '3px solid #fff',
        borderRadius: 2,
        boxShadow: '0 0 0 2px rgba(0, 0, 0, 0.6), inset 0 0 0 2px rgba(0, 0, 0, 0.6)',
        pointerEvents: 'none',
      }}
    />
  );
}

function ZoomSlider({ controller }: { controller: QrScannerController }) {
  const { zoomRange, zoom } = useSyncExternalStore(controller.subscribe, () => controller.state);
  if (!zoomRange) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, ...onBandStyle }}>
      <ZoomInIcon aria-hidden="true" />
      <Slider
        aria-label="Zoom"
        min={zoomRange.min}
        max={zoomRange.max}
        step={zoomRange.step}
        value={zoom}
        getAriaValueText={zoomText}
        onChange={(_event, value) => void controller.setZoom(value)}
        sx={{ flex: 1, color: '#fff' }}
      />
      <Typography aria-hidden="true" sx={{ minWidth: '3em', textAlign: 'end' }}>
        {zoomText(zoom)}
      </Typography>
    </Box>
  );
}

/** Page 0: validates printed passes through the camera; the bottom band shows the key status. */
export function CameraScreen() {
  const root = useReadRootViewModel();
  const carteira = useReadCarteiraViewModel();
  const context = usePageContext();
  const [announcement, setAnnouncement] = useState('');
  const [state] = useState(
    () =>
      new _CameraScreenState(root, carteira, (text) => {
        // Emptied first, so that the same words are heard again for the next valid pass.
        setAnnouncement('');
        setTimeout(() => setAnnouncement(text), 100);
      }),
  );
  const controller = state.scannerController;
  const scanner = useSyncExternalStore(controller.subscribe, () => controller.state);
  const page = useRef<HTMLDivElement>(null);
  const pictureInput = useRef<HTMLInputElement>(null);
  const [shown, setShown] = useState(false);

  useEffect(() => {
    const frame = requestAnimationFrame(() => state.initState(context));
    return () => cancelAnimationFrame(frame);
  }, [state, context]);

  useVisibility(page, 'visibility-info-widget', (fraction) => {
    state.onVisibilityChanged(fraction);
    setShown(fraction > 0);
  });
  // An inspector waiting for the next passenger should not find the screen dark.
  useKeepScreenAwake(shown);

  return (
    <Box ref={page} sx={{ position: 'relative', flex: 1, minHeight: 320, bgcolor: '#000', overflow: 'hidden' }}>
      <QrScannerView controller={controller} onCapture={(capture) => void state._didCaptureQRCode(context, capture)} />
      {scanner.startFailure ? (
        <CameraFailureSign
          failure={scanner.startFailure}
          onRetry={() => void controller.start().catch(() => undefined)}
        />
      ) : (
        <AimingFrame />
      )}
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        {!scanner.startFailure && (
          <Typography
            sx={{
              mx: 'auto',
              mb: 1.5,
              px: 2,
              py: 0.75,
              width: 'fit-content',
              maxWidth: 'calc(100% - 32px)',
              textAlign: 'center',
              borderRadius: 2,
              bgcolor: 'rgba(0, 0, 0, 0.6)',
              ...onBandStyle,
            }}
          >
            {AIMING_INSTRUCTION}
          </Typography>
        )}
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
          <ZoomSlider controller={controller} />
          {/* With large text the key status keeps a readable width and the buttons go below it. */}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
            <Box sx={{ flex: '1 1 10em', minWidth: 0, display: 'flex' }}>
              <KeyStatusRow />
            </Box>
            <Box sx={{ display: 'flex', gap: 1.5, ml: 'auto' }}>
              <IconButton aria-label="Validar imagem" onClick={() => pictureInput.current?.click()} sx={discStyle}>
                <ImageOutlinedIcon />
              </IconButton>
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
                  if (picture) void state._validatePicture(context, picture);
                }}
              />
              <IconButton aria-label="Atualizar chaves" onClick={() => state.updateKeys()} sx={discStyle}>
                <SyncIcon />
              </IconButton>
              <IconButton
                aria-label="Lanterna"
                aria-pressed={scanner.torchOn}
                onClick={() => void controller.toggleTorch()}
                sx={discStyle}
              >
                {scanner.torchOn ? <FlashOnIcon /> : <FlashOffIcon />}
              </IconButton>
            </Box>
          </Box>
        </Box>
      </Box>
      {/* Outside the page, so it is still heard when the card page covers the scanner. */}
      {createPortal(
        <Box role="status" aria-live="polite" sx={visuallyHidden}>
          {announcement}
        </Box>,
        document.body,
      )}
    </Box>
  );
}
