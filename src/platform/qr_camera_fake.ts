import type { QrCamera, QrCameraHandlers, QrCameraSession } from './qr_camera';

/** For tests: the page's handlers, so a test can show codes or report a failure. */
export class FakeQrCamera implements QrCamera {
  handlers: QrCameraHandlers | null = null;
  switches = 0;
  stopped = 0;

  start(_video: HTMLVideoElement, handlers: QrCameraHandlers): QrCameraSession {
    this.handlers = handlers;
    return {
      switchCamera: async () => {
        this.switches++;
      },
      stop: () => {
        this.stopped++;
      },
    };
  }

  show(...texts: (string | null)[]): void {
    this.handlers?.onCodes(texts);
  }

  fail(error: unknown = new Error('NotAllowedError')): void {
    this.handlers?.onError(error);
  }
}
