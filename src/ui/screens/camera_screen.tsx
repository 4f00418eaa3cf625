import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import SyncIcon from '@mui/icons-material/Sync';
import { Box, IconButton } from '@mui/material';
import { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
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
import { DialogUtil } from '../util/dialogs/dialog_util';
import { CoveredContext } from '../util/navigation/covered';
import { usePageContext, type PageContext } from '../util/navigation/navigator';
import { useVisibility } from '../util/state/use_visibility';
import { visuallyHidden } from '../util/display/visually_hidden';
import { useReadCarteiraViewModel, useReadRootViewModel } from '../util/state/view_models';
import { CameraFailureSign } from './camera_failure_sign';
import { CarteiraVirtualScreen } from './carteira_virtual_screen';
import { KeyStatusRow } from './key_status_row';

export const QR_ERROR_MESSAGE = 'Este QRCode não está de acordo com a padronização.';
export const VALID_ANNOUNCEMENT = 'Carteira válida';

/** The scanner page's state: the camera controller and the handling of each capture. */
export class _CameraScreenState {
  readonly scannerController = new QrScannerController();
  /** Set from taking a code until its card page or alert is done, so one code opens one of them. */
  private handlingCode = false;
  private started = false;
  private visible = true;
  private covered = false;

  constructor(
    private readonly root: RootViewModel,
    private readonly carteiraViewModel: CarteiraViewModel,
    private readonly announce: (text: string) => void,
  ) {}

  /** Runs once, after the page's first frame: restarts the camera and refreshes the keys. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    void this.scannerController.stop();
    this.scannerController.start().catch(() => undefined);
    this.updateKeys();
  }

  updateKeys(): void {
    void KeyService.instance.getAESKey();
    void KeyService.instance.getRSAKey();
  }

  /** Captures count only while the page is wholly on screen; 99.99 % is hidden. */
  onVisibilityChanged(fraction: number): void {
    const visible = Math.trunc(fraction * 100) === 100;
    this.root.isScannerVisible = visible;
    this.visible = visible;
    this.pauseDecodingWhileUnseen();
  }

  /** Whether the drawer or a dialog stands over the page. */
  setCovered(covered: boolean): void {
    this.covered = covered;
    this.pauseDecodingWhileUnseen();
  }

  /**
   * Captures are ignored while the page is not wholly on screen, and nobody aims at a code through
   * the drawer or a dialog, so no frame is decoded then; the camera itself keeps running, ready for
   * the moment the page is seen again.
   */
  private pauseDecodingWhileUnseen(): void {
    this.scannerController.setDecodingPaused(!this.visible || this.covered);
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
    const verdict = await checkScannedText(code.text, {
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
      await this.scannerController.start();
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
    DialogUtil.showAlertDialog(context, QR_ERROR_MESSAGE, async () => {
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

  useEffect(() => {
    const frame = requestAnimationFrame(() => state.initState());
    return () => cancelAnimationFrame(frame);
  }, [state]);

  useVisibility(page, 'visibility-info-widget', (fraction) => state.onVisibilityChanged(fraction));
  const covered = useContext(CoveredContext);
  useEffect(() => state.setCovered(covered), [state, covered]);

  return (
    <Box ref={page} sx={{ position: 'relative', flex: 1, minHeight: 320, bgcolor: '#000', overflow: 'hidden' }}>
      <QrScannerView controller={controller} onCapture={(capture) => void state._didCaptureQRCode(context, capture)} />
      {scanner.startFailure && <CameraFailureSign failure={scanner.startFailure} />}
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          pt: 1.5,
          pb: 'calc(12px + env(safe-area-inset-bottom))',
          pl: 'calc(16px + env(safe-area-inset-left))',
          pr: 'calc(16px + env(safe-area-inset-right))',
          bgcolor: 'rgba(0, 0, 0, 0.6)',
        }}
      >
        <KeyStatusRow />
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
