import type { Page } from '@playwright/test';

/**
 * What the scanner did, in order: `worker` when the page made a worker, `camera` when it asked for
 * the camera, `to`/`from` for each message to or from a worker.
 */
export interface ScannerEvent {
  readonly event: 'worker' | 'camera' | 'to' | 'from';
  readonly kind?: string;
  readonly id?: number;
  /** The formats of the codes an answer lists. */
  readonly formats?: readonly string[];
}

declare global {
  interface Window {
    scannerLog: ScannerEvent[];
  }
}

/** Self-contained: Playwright sends its source text to the page, which runs it before the app. */
function installScannerLog(): void {
  const log: ScannerEvent[] = [];
  window.scannerLog = log;
  type Message = { kind?: string; id?: number; barcodes?: { format: string }[] } | null;
  const note = (event: 'to' | 'from', message: Message) =>
    log.push({ event, kind: message?.kind, id: message?.id, formats: message?.barcodes?.map((code) => code.format) });
  const AppWorker = window.Worker;
  window.Worker = class extends AppWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      log.push({ event: 'worker' });
      this.addEventListener('message', (event: MessageEvent<Message>) => note('from', event.data));
    }

    override postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions): void {
      note('to', message as Message);
      super.postMessage(message, transfer as StructuredSerializeOptions);
    }
  };
  const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = (constraints) => {
    log.push({ event: 'camera' });
    return getUserMedia(constraints);
  };
}

export async function watchScanner(page: Page): Promise<void> {
  await page.addInitScript(installScannerLog);
}

export function scannerLog(page: Page): Promise<ScannerEvent[]> {
  return page.evaluate(() => window.scannerLog);
}

/** How many frames the page has handed to its decoder so far. */
export async function framesSent(page: Page): Promise<number> {
  return (await scannerLog(page)).filter((entry) => entry.event === 'to' && entry.kind === 'frame').length;
}
