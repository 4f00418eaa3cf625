import type { Page } from '@playwright/test';

type TorchCounter = Window & { torchSwitches: number; releaseCamera?: () => void };

/**
 * Gives Chromium's fake camera a torch, as a phone's back camera reports one: the track lists
 * `torch` among its capabilities, takes it as a constraint, and tells its state in its settings.
 * Run in the page before the app (`page.addInitScript`). `lights` false makes a torch that takes
 * the constraint and stays off; `held` keeps the camera from starting until `releaseCamera`, so the
 * page can be checked before it. Each torch constraint taken is counted, for `torchSwitches`.
 */
export function installFakeTorch({ lights, held }: { lights: boolean; held: boolean }): void {
  const counter = window as unknown as TorchCounter;
  counter.torchSwitches = 0;
  const torchOn = new WeakMap<MediaStreamTrack, boolean>();
  const proto = MediaStreamTrack.prototype;
  const { getCapabilities, getSettings, applyConstraints } = proto;
  proto.getCapabilities = function (this: MediaStreamTrack) {
    return { ...getCapabilities.call(this), torch: true } as MediaTrackCapabilities;
  };
  proto.getSettings = function (this: MediaStreamTrack) {
    return { ...getSettings.call(this), torch: torchOn.get(this) ?? false } as MediaTrackSettings;
  };
  proto.applyConstraints = async function (this: MediaStreamTrack, constraints?: MediaTrackConstraints) {
    const torch = (constraints?.advanced?.[0] as { torch?: unknown } | undefined)?.torch;
    if (typeof torch !== 'boolean') return applyConstraints.call(this, constraints);
    if (lights) torchOn.set(this, torch);
    counter.torchSwitches += 1;
  };
  if (!held) return;
  const released = new Promise<void>((resolve) => (counter.releaseCamera = resolve));
  const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    await released;
    return getUserMedia(constraints);
  };
}

/** Lets the camera held back by `installFakeTorch` start. */
export async function releaseCamera(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as TorchCounter).releaseCamera?.());
}

/** Completes once the fake torch has taken `count` switches in all; the app reads the track's state right after. */
export async function torchSwitches(page: Page, count: number): Promise<void> {
  await page.waitForFunction((target) => (window as unknown as TorchCounter).torchSwitches >= target, count);
}
