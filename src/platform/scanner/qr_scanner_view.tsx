import { useEffect, useEffectEvent, useRef, useSyncExternalStore } from 'react';
import type { QrCapture, QrScannerController } from './qr_scanner';

/** The view waits this long after it is shown before it starts the camera and passes captures on. */
export const START_DELAY_MS = 1500;

/**
 * The live camera picture, cropped to fill the view, black until the camera runs. Stops the camera
 * while the app is hidden and starts it again, after the start delay, when the app is shown. What
 * to say when the camera could not start is the caller's: it reads the controller's state.
 *
 * The start delay counts from `shownSince` (performance.now() time) where the view's black area was
 * on screen before the view itself was drawn (the page draws it before the app's code has run),
 * else from the view's first drawing. The handler is set once the view has been drawn, for the
 * delay's end, so that the decoder is readied during the delay and its first answer is in by then.
 */
export function QrScannerView({
  controller,
  onCapture,
  shownSince,
}: {
  controller: QrScannerController;
  onCapture: (capture: QrCapture) => void;
  shownSince?: number;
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

  // Read once: the moment the view was first shown does not change with later renders.
  const firstShownAt = useRef(shownSince);
  useEffect(() => {
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const startLater = (shownAt: number) => {
      clearTimeout(timer);
      const startAt = shownAt + START_DELAY_MS;
      controller.setCaptureHandler((capture) => handleCapture(capture), startAt);
      timer = setTimeout(
        () => {
          if (controller.settings.autoStart) controller.autoStart().catch(() => undefined);
        },
        Math.max(0, startAt - performance.now()),
      );
    };
    const onVisibilityChange = () => {
      cancelAnimationFrame(frame);
      if (document.visibilityState === 'hidden') {
        clearTimeout(timer);
        controller.setCaptureHandler(undefined);
        void controller.stop();
      } else {
        startLater(performance.now());
      }
    };
    const shownAt = Math.min(firstShownAt.current ?? Infinity, performance.now());
    // After the frame that first draws the view, in which the page asks for the camera: the
    // decoder's worker, made with the handler, comes after the page's own start.
    frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startLater(shownAt), 0);
    });
    document.addEventListener('visibilitychange', onVisibilityChange);
    return () => {
      cancelAnimationFrame(frame);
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
