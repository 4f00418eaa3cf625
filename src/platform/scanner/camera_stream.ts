/**
 * The back camera's stream: getUserMedia, shown in the view's <video>, with the torch and the zoom
 * through the video track's capabilities and constraints, and the state the view draws.
 */

export type CameraStartFailure = 'permission-denied' | 'no-camera' | 'other';

export class CameraStartError extends Error {
  override name = 'CameraStartError';

  constructor(
    readonly reason: CameraStartFailure,
    cause?: unknown,
  ) {
    super(`camera did not start: ${reason}`, { cause });
  }
}

export function cameraStartFailure(error: unknown): CameraStartFailure {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError')
    return 'permission-denied';
  if (name === 'NotFoundError' || name === 'DevicesNotFoundError' || name === 'OverconstrainedError')
    return 'no-camera';
  return 'other';
}

/** The zoom factors the running camera offers. */
export interface ZoomRange {
  readonly min: number;
  readonly max: number;
  readonly step: number;
}

export interface QrScannerState {
  readonly running: boolean;
  readonly startFailure: CameraStartFailure | undefined;
  readonly hasTorch: boolean;
  /** The camera runs, and the browser does not tell whether it has a torch. */
  readonly torchUnknown: boolean;
  readonly torchOn: boolean;
  /** Absent while the camera does not run or offers no zoom. */
  readonly zoomRange: ZoomRange | undefined;
  readonly zoom: number;
}

/**
 * What a press on the torch did: switched it (the state shown is what the camera then reports),
 * met a refusal of the camera's torch, or found that the camera has none; nothing while no camera runs.
 */
export type TorchSwitch = 'switched' | 'refused' | 'no-torch' | 'not-running';

type CameraCapabilities = MediaTrackCapabilities & { torch?: boolean; zoom?: Partial<ZoomRange> };
type CameraConstraintSet = MediaTrackConstraintSet & { torch?: boolean; zoom?: number };
type CameraSettings = MediaTrackSettings & { torch?: boolean; zoom?: number };

const IDLE: QrScannerState = {
  running: false,
  startFailure: undefined,
  hasTorch: false,
  torchUnknown: false,
  torchOn: false,
  zoomRange: undefined,
  zoom: 1,
};

function zoomRangeOf(capabilities: CameraCapabilities): ZoomRange | undefined {
  const { min, max, step } = capabilities.zoom ?? {};
  if (typeof min !== 'number' || typeof max !== 'number' || !(max > min)) return undefined;
  return { min, max, step: typeof step === 'number' && step > 0 ? step : 0.1 };
}

export class CameraStream {
  private _state: QrScannerState = IDLE;
  private readonly listeners = new Set<() => void>();
  private stream: MediaStream | undefined;
  private video: HTMLVideoElement | undefined;
  /** What the inspector set, applied again each time the camera starts (after a scan, on return to the app). */
  private torchWanted: boolean;
  private zoomWanted: number | undefined;

  constructor(
    private readonly facingMode: 'environment' | 'user',
    torchOnStart: boolean,
    /** Told when the camera was taken away (another app, a revoked permission). */
    private readonly onEnded: () => void,
  ) {
    this.torchWanted = torchOnStart;
  }

  get state(): QrScannerState {
    return this._state;
  }

  get open(): boolean {
    return this.stream !== undefined;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Shows the stream in `video` from now on; undefined: in no view. */
  showIn(video: HTMLVideoElement | undefined): void {
    this.video = video;
    this.show();
  }

  /** Opens the camera; rejects with a CameraStartError. */
  async start(): Promise<void> {
    let stream: MediaStream;
    try {
      if (!navigator.mediaDevices?.getUserMedia) throw new DOMException('camera API unavailable', 'NotSupportedError');
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: this.facingMode }, width: { ideal: 1920 }, height: { ideal: 1080 } },
      });
    } catch (error) {
      const failure = new CameraStartError(cameraStartFailure(error), error);
      this.setState({ running: false, startFailure: failure.reason });
      throw failure;
    }
    this.stream = stream;
    const track = stream.getVideoTracks()[0];
    // A camera taken away counts as stopped, so a later start opens it again.
    track?.addEventListener('ended', () => {
      if (this.stream === stream) this.onEnded();
    });
    const capabilities = (track?.getCapabilities?.() ?? {}) as CameraCapabilities;
    const zoomRange = zoomRangeOf(capabilities);
    this.setState({
      running: true,
      startFailure: undefined,
      hasTorch: capabilities.torch === true,
      torchUnknown: track !== undefined && typeof track.getCapabilities !== 'function',
      torchOn: false,
      zoomRange,
      zoom: (track?.getSettings?.() as CameraSettings | undefined)?.zoom ?? zoomRange?.min ?? 1,
    });
    if (this._state.hasTorch && this.torchWanted) await this.switchTorch(true);
    if (zoomRange && this.zoomWanted !== undefined) await this.setZoom(this.zoomWanted);
    this.show();
  }

  stop(): void {
    const stream = this.stream;
    this.stream = undefined;
    if (this.video) this.video.srcObject = null;
    stream?.getTracks().forEach((track) => track.stop());
    const { running, torchOn, hasTorch, torchUnknown, zoomRange } = this._state;
    if (running || torchOn || hasTorch || torchUnknown || zoomRange) {
      this.setState({ running: false, hasTorch: false, torchUnknown: false, torchOn: false, zoomRange: undefined });
    }
  }

  /**
   * Switches the torch of a camera that reported one. Where the browser cannot tell, the switch is
   * tried: a camera that refuses it, or does not report a torch state after it, has none.
   */
  async toggleTorch(): Promise<TorchSwitch> {
    const { running, hasTorch, torchUnknown } = this._state;
    if (!running) return 'not-running';
    if (!hasTorch && !torchUnknown) return 'no-torch';
    const torchOn = await this.switchTorch(!this._state.torchOn, hasTorch);
    if (torchOn === undefined) return hasTorch ? 'refused' : 'no-torch';
    this.torchWanted = torchOn;
    return 'switched';
  }

  /** Sets the zoom factor, within the running camera's range; does nothing on a camera without zoom. */
  async setZoom(zoom: number): Promise<void> {
    const range = this._state.zoomRange;
    const track = this.stream?.getVideoTracks()[0];
    if (!range || !track) return;
    const wanted = Math.min(range.max, Math.max(range.min, zoom));
    this.zoomWanted = wanted;
    try {
      await track.applyConstraints({ advanced: [{ zoom: wanted } as CameraConstraintSet] });
    } catch (error) {
      console.debug('zoom refused', error);
      return;
    }
    if (this.stream?.getVideoTracks()[0] !== track) return;
    this.setState({ zoom: (track.getSettings?.() as CameraSettings | undefined)?.zoom ?? wanted });
  }

  /**
   * Asks the running camera for the torch state; gives what the track then reports, or nothing if
   * refused. A camera whose torch was not `reported` must tell its state to count as having one.
   */
  private async switchTorch(torch: boolean, reported = true): Promise<boolean | undefined> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) return undefined;
    try {
      await track.applyConstraints({ advanced: [{ torch } as CameraConstraintSet] });
    } catch (error) {
      console.debug('torch switch refused', error);
      return undefined;
    }
    if (this.stream?.getVideoTracks()[0] !== track) return undefined;
    // A camera may accept the constraint and leave the torch as it was: show what the track reports.
    const reportedOn = (track.getSettings?.() as CameraSettings | undefined)?.torch;
    if (reportedOn === undefined && !reported) return undefined;
    const torchOn = reportedOn ?? torch;
    this.setState({ torchOn });
    return torchOn;
  }

  private show(): void {
    const video = this.video;
    if (!video || !this.stream || video.srcObject === this.stream) return;
    video.srcObject = this.stream;
    video.play().catch((error: unknown) => console.debug('camera view did not play', error));
  }

  private setState(change: Partial<QrScannerState>): void {
    this._state = { ...this._state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
