import { useEffect, useEffectEvent, useRef, useSyncExternalStore } from 'react';
import type { QrCapture, QrScannerController } from './qr_scanner';

/** The view waits this long after it is shown before it starts the camera and passes captures on. */
export const START_DELAY_MS = 1500;

/**
 * The live camera picture, cropped to fill the view, black until the camera runs. Stops the camera
 * while the app is hidden and starts it again, after the start delay, when the app is shown. What
 * to say when the camera could not start is the caller's: it reads the controller's state.
 */
export function QrScannerView({
  controller,
  onCapture,
}: {
  controller: QrScannerController;
  onCapture: (capture: QrCapture) => void;
}) {
  const video = useRef<HTMLVideoElement>(null);
  // The latest onCapture, without restarting the camera when it changes.
  const handleCapture = useEffectEvent((capture: QrCapture) => onCapture(capture));
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    return controller.attachVideo(element);
  }, [controller]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const startLater = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        controller.setCaptureHandler((capture) => handleCapture(capture));
        if (controller.settings.autoStart) controller.autoStart().catch(() => undefined);
      }, START_DELAY_MS);
    };
    const onVisibilityChange = () => {
      if (document.visibilityState === 'hidden') {
        clearTimeout(timer);
        controller.setCaptureHandler(undefined);
        void controller.stop();
      } else {
        startLater();
      }
    };
    startLater();
    document.addEventListener('visibilitychange', onVisibilityChange);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibilityChange);
      controller.setCaptureHandler(undefined);
    };
  }, [controller]);

  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}>
      <video
        ref={video}
        muted
        playsInline
        aria-hidden="true"
        data-running={state.running}
        style={{ width: '100%', height: '100%', objectFit: 'cover', visibility: state.running ? 'visible' : 'hidden' }}
      />
    </div>
  );
}
