import { facility } from './facility';
import { isNativeApp } from './native';
import { cacheFileName, filesystem, toBase64 } from './native_files';

/** Hands a finished PDF to the system print dialog, from which it is printed or saved. */
export interface PdfPrinter {
  /** Resolves when the system print dialog has been handed the document. */
  printPdf(bytes: Uint8Array, jobName: string): Promise<void>;
}

/** The browser prints the document from a hidden frame; nothing is stored. */
export class BrowserPdfPrinter implements PdfPrinter {
  async printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
    const frame = document.createElement('iframe');
    frame.title = jobName;
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
    const done = () => {
      frame.remove();
      URL.revokeObjectURL(url);
    };
    await new Promise<void>((resolve, reject) => {
      frame.onload = () => {
        try {
          const win = frame.contentWindow;
          if (!win) throw new Error('The print frame has no window');
          win.addEventListener('afterprint', done, { once: true });
          win.focus();
          win.print();
          resolve();
        } catch (e) {
          done();
          reject(e);
        }
      };
      frame.onerror = () => {
        done();
        reject(new Error('The document could not be opened for printing'));
      };
      frame.src = url;
      document.body.appendChild(frame);
    });
    // Some browsers send no afterprint for a PDF frame: free it after a while anyway.
    setTimeout(done, 60_000);
  }
}

// The print service reads the document from a file while its dialog is open, so the
// packaged app keeps one there for that long, in a folder of its own in the cache.
const PRINT_FOLDER = 'print';

/**
 * The packaged app: the document goes to the system print service (Android's print dialog),
 * which prints it or saves it where the user picks. The file the service reads from is named
 * after the job (the dialog offers that name when saving) and is deleted as soon as the user
 * is back in the app; whatever an interrupted print left behind goes with the next print.
 */
export class NativePdfPrinter implements PdfPrinter {
  async printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
    const { Filesystem, Directory } = await filesystem();
    const { App } = await import('@capacitor/app');
    const { Printer } = await import('@capgo/capacitor-printer');
    await Filesystem.rmdir({ path: PRINT_FOLDER, directory: Directory.Cache, recursive: true }).catch(
      () => {},
    );
    const path = `${PRINT_FOLDER}/${cacheFileName(jobName.replace(/\.pdf$/i, ''))}.pdf`;
    const { uri } = await Filesystem.writeFile({
      path,
      data: toBase64(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    const remove = () => Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => {});
    // The dialog covers the app: the app is paused while it is open and resumed after it.
    let paused = false;
    const listeners: { remove(): Promise<void> }[] = [];
    const done = () => {
      for (const l of listeners.splice(0)) void l.remove();
    };
    listeners.push(
      await App.addListener('pause', () => {
        paused = true;
      }),
      await App.addListener('resume', () => {
        if (!paused) return;
        done();
        void remove();
      }),
    );
    try {
      await Printer.printPdf({ path: uri, name: jobName });
    } catch (error) {
      done();
      await remove();
      throw error;
    }
  }
}

export const PrintFacility = facility<PdfPrinter>(() =>
  isNativeApp() ? new NativePdfPrinter() : new BrowserPdfPrinter(),
);
