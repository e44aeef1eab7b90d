import type { PdfPrinter } from './print';

/** For tests: keeps the documents instead of printing them; `failWith` makes the next call fail. */
export class FakePdfPrinter implements PdfPrinter {
  readonly jobs: { bytes: Uint8Array; jobName: string }[] = [];
  failWith: Error | null = null;
  async printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.jobs.push({ bytes, jobName });
  }
}
