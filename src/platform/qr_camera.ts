import { facility } from './facility';
import { isNativeApp } from './native';

export type CameraFacing = 'environment' | 'user';

export interface QrCameraHandlers {
  /** One batch of codes seen in a frame: their raw texts in order (null when a code has none). */
  onCodes(texts: readonly (string | null)[]): void;
  /** The camera could not start or stopped reading (no camera, refused permission). */
  onError(error: unknown): void;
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

const SCAN_CANCELLED = 'scan canceled.';

function scanCancelled(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return message.trim().toLowerCase() === SCAN_CANCELLED;
}

/**
 * The packaged app: the system code scanner of the barcode plugin, a full-screen view of
 * its own (the video element stays unused). It reads one code per opening; a batch without
 * any text opens it again. Backing out of it leaves the page as it is, and the switch key
 * opens it again.
 */
export class NativeQrCamera implements QrCamera {
  start(_video: HTMLVideoElement, handlers: QrCameraHandlers): QrCameraSession {
    let stopped = false;
    let scanning: Promise<void> | null = null;
    const scan = async () => {
      const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
      while (!stopped) {
        let texts: (string | null)[];
        try {
          const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
          texts = barcodes.map((b) => b.rawValue ?? null);
        } catch (error) {
          if (!stopped && !scanCancelled(error)) handlers.onError(error);
          return;
        }
        if (stopped) return;
        handlers.onCodes(texts);
        if (texts.some((t) => t !== null && t !== '')) return;
      }
    };
    const open = () => {
      scanning ??= scan()
        .catch((error: unknown) => {
          if (!stopped) handlers.onError(error);
        })
        .finally(() => (scanning = null));
    };
    open();
    return {
      switchCamera: async () => {
        if (!stopped) open();
      },
      stop: () => {
        stopped = true;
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
