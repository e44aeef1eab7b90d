import { facility } from './facility';
import { isNativeApp } from './native';
import { cacheFileName, openWithSystem, writeCacheFile } from './native_files';

/** Hands a finished PDF to the system print dialog, from which it is printed or saved. */
export interface PdfPrinter {
  /** Resolves when the dialog has been handed the document (browser) or closed (native). */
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

/**
 * The packaged app: the document is written to the app's cache folder and opened in the
 * system's PDF viewer, from which it is printed, saved or shared.
 */
export class NativePdfPrinter implements PdfPrinter {
  async printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
    const base = cacheFileName(jobName.replace(/\.pdf$/i, ''));
    const uri = await writeCacheFile(`${base}.pdf`, bytes);
    await openWithSystem(uri, 'application/pdf');
  }
}

export const PrintFacility = facility<PdfPrinter>(() =>
  isNativeApp() ? new NativePdfPrinter() : new BrowserPdfPrinter(),
);
