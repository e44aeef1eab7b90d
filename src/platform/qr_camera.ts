import { facility } from './facility';
import { isNativeApp } from './native';

export type CameraFacing = 'environment' | 'user';

export interface QrCameraHandlers {
  /** One batch of codes seen in a frame: their raw texts in order (null when a code has none). */
  onCodes(texts: readonly (string | null)[]): void;
  /** The camera could not start or stopped reading (no camera, refused permission). */
  onError(error: unknown): void;
  /**
   * The camera's picture is drawn behind the page from now on (true), or no longer (false):
   * the page then leaves its camera box clear and paints the rest of the screen itself.
   */
  onBehindPage?(behind: boolean): void;
}

export interface QrCameraSession {
  switchCamera(): Promise<void>;
  stop(): void;
}

/** A camera that reads QR codes only, back camera first, into the given video element. */
export interface QrCamera {
  start(video: HTMLVideoElement, handlers: QrCameraHandlers): QrCameraSession;
}

// One look every 250 ms.
const SCANS_PER_SECOND = 4;
const NO_CODE = 'No QR code found';

/** The browser build: `qr-scanner` (the native detector where present), loaded when the scanner opens. */
export class BrowserQrCamera implements QrCamera {
  start(video: HTMLVideoElement, handlers: QrCameraHandlers): QrCameraSession {
    let facing: CameraFacing = 'environment';
    let stopped = false;
    let scanner: { setCamera(f: string): Promise<void>; destroy(): void } | null = null;
    const ready = import('qr-scanner')
      .then(async ({ default: QrScanner }) => {
        if (stopped) return;
        const s = new QrScanner(video, (result) => handlers.onCodes([result.data]), {
          preferredCamera: facing,
          maxScansPerSecond: SCANS_PER_SECOND,
          returnDetailedScanResult: true,
          onDecodeError: (error) => {
            // A frame without a code is the normal case, not a failure.
            if (error !== NO_CODE && !(error instanceof Error && error.message === NO_CODE))
              handlers.onError(error);
          },
        });
        scanner = s;
        s.setInversionMode('original');
        await s.start();
      })
      .catch((error: unknown) => {
        if (!stopped) handlers.onError(error);
      });
    return {
      switchCamera: async () => {
        await ready;
        facing = facing === 'environment' ? 'user' : 'environment';
        try {
          await scanner?.setCamera(facing);
        } catch (error) {
          handlers.onError(error);
        }
      },
      stop: () => {
        stopped = true;
        scanner?.destroy();
        scanner = null;
      },
    };
  }
}

const BACKGROUND = ['background-color', 'background-image'] as const;
type BackgroundSave = [element: HTMLElement, property: string, value: string, priority: string];

/** Clears the background of every element above `el` up to the root; answers how to put them back. */
function clearBackgroundsAbove(el: HTMLElement): () => void {
  const saved: BackgroundSave[] = [];
  for (let e = el.parentElement; e; e = e.parentElement) {
    for (const p of BACKGROUND) {
      saved.push([e, p, e.style.getPropertyValue(p), e.style.getPropertyPriority(p)]);
      e.style.setProperty(p, p === 'background-color' ? 'transparent' : 'none', 'important');
    }
  }
  return () => {
    for (const [e, p, value, priority] of saved) {
      if (value) e.style.setProperty(p, value, priority);
      else e.style.removeProperty(p);
    }
  };
}

/**
 * The packaged app: the barcode plugin's in-app scanning. The plugin draws the camera's
 * picture behind the web view, so while it runs every background between the page's camera
 * box and the window is cleared; the page paints around the box. Scanning goes on until the
 * page leaves (a batch without a readable text changes nothing); the switch key starts it
 * again with the other camera.
 */
export class NativeQrCamera implements QrCamera {
  start(video: HTMLVideoElement, handlers: QrCameraHandlers): QrCameraSession {
    let stopped = false;
    let front = false;
    let restore: (() => void) | null = null;
    const plugin = import('@capacitor-mlkit/barcode-scanning');
    const listening = plugin.then(({ BarcodeScanner }) =>
      Promise.all([
        BarcodeScanner.addListener('barcodesScanned', (event) => {
          if (!stopped) handlers.onCodes(event.barcodes.map((b) => b.rawValue ?? null));
        }),
        BarcodeScanner.addListener('scanError', (event) => {
          if (!stopped) handlers.onError(new Error(event.message));
        }),
      ]),
    );
    const behind = (on: boolean) => {
      if (on && !restore) restore = clearBackgroundsAbove(video);
      if (!on && restore) {
        restore();
        restore = null;
      }
      handlers.onBehindPage?.(on);
    };
    const scan = async (useFront: boolean) => {
      const { BarcodeScanner, BarcodeFormat, LensFacing } = await plugin;
      await listening;
      if (stopped) return;
      behind(true);
      try {
        await BarcodeScanner.startScan({
          formats: [BarcodeFormat.QrCode],
          lensFacing: useFront ? LensFacing.Front : LensFacing.Back,
        });
      } catch (error) {
        if (stopped) return;
        behind(false);
        // Puts the web view's own background back.
        await BarcodeScanner.stopScan().catch(() => {});
        handlers.onError(error);
        return;
      }
      // Left while the camera was starting: it started after the stop, so stop it again.
      if (stopped) await BarcodeScanner.stopScan().catch(() => {});
    };
    const run = (useFront: boolean) =>
      scan(useFront).catch((error: unknown) => {
        if (!stopped) handlers.onError(error);
      });
    // One start at a time: a switch waits for the start before it.
    let running = run(front);
    return {
      switchCamera: async () => {
        if (stopped) return;
        front = !front;
        const useFront = front;
        running = running.then(() => run(useFront));
        await running;
      },
      stop: () => {
        if (stopped) return;
        stopped = true;
        if (restore) {
          restore();
          restore = null;
        }
        void plugin
          .then(async ({ BarcodeScanner }) => {
            for (const handle of await listening) await handle.remove();
            await BarcodeScanner.stopScan();
          })
          .catch(() => {});
      },
    };
  }
}

export const QrCameraFacility = facility<QrCamera>(() =>
  isNativeApp() ? new NativeQrCamera() : new BrowserQrCamera(),
);

export function qrCamera(): QrCamera {
  return QrCameraFacility.get();
}
