import type { Page } from '@playwright/test';

type FrameCounter = Window & { cameraFrames: number };

/**
 * Counts the frames the camera delivers, on a copy of the last stream the app opened that plays in
 * no view of the app: it keeps counting while the app has stopped its camera or hidden its page.
 * A test that checks that nothing happens lets the camera show its code for a number of frames
 * rather than sleeping. Run in the page before the app (`page.addInitScript`).
 */
export function countCameraFrames(): void {
  const counter = window as unknown as FrameCounter;
  counter.cameraFrames = 0;
  const copy = document.createElement('video');
  copy.muted = true;
  const onFrame = () => {
    counter.cameraFrames += 1;
    copy.requestVideoFrameCallback(onFrame);
  };
  copy.requestVideoFrameCallback(onFrame);
  const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    (copy.srcObject as MediaStream | null)?.getTracks().forEach((track) => track.stop());
    copy.srcObject = stream.clone();
    void copy.play();
    return stream;
  };
}

/** Completes once the camera has delivered `frames` more frames (the fake camera plays 5 a second). */
export async function waitForCameraFrames(page: Page, frames: number): Promise<void> {
  const start = await page.evaluate(() => (window as unknown as FrameCounter).cameraFrames);
  await page.waitForFunction((target) => (window as unknown as FrameCounter).cameraFrames >= target, start + frames);
}
