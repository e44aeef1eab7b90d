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

/** The packaged app until its barcode plugin is wired: the web view's camera serves. */
export class NativeQrCamera extends BrowserQrCamera {}

export const QrCameraFacility = facility<QrCamera>(() =>
  isNativeApp() ? new NativeQrCamera() : new BrowserQrCamera(),
);

export function qrCamera(): QrCamera {
  return QrCameraFacility.get();
}
