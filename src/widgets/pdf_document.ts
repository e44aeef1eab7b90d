// The one way to lay out a PDF: pdfmake and its fonts load with the first document,
// never with the first page. Roboto covers the Latin letters with their accents (ñ, ç,
// ł, ß…); a character no embedded font has is replaced so a document never fails on a name.

import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';

export type { Content, TDocumentDefinitions };

let loading: Promise<typeof import('pdfmake/build/pdfmake')> | null = null;

async function pdfMake() {
  loading ??= (async () => {
    const [lib, fonts] = await Promise.all([
      import('pdfmake/build/pdfmake'),
      import('pdfmake/build/vfs_fonts'),
    ]);
    const make = ((lib as { default?: unknown }).default ?? lib) as typeof import('pdfmake/build/pdfmake');
    const vfs = ((fonts as { default?: unknown }).default ?? fonts) as Record<string, string>;
    make.addVirtualFileSystem(vfs);
    return make;
  })().catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

// Letters, marks and punctuation of the Latin scripts, Greek and Cyrillic stay; anything
// else (emoji, other scripts the font lacks) becomes "?".
const UNSUPPORTED =
  /[^\u0020-\u024F\n\t\u0370-\u03FF\u0400-\u04FF\u1E00-\u1EFF\u2000-\u206F\u20A0-\u20CF\u2100-\u214F\u2190-\u21FF]/gu;

/** A text as the embedded font can draw it. */
export function pdfText(text: string): string {
  return text.replace(UNSUPPORTED, '?');
}

/** Lays the document out in memory and answers its bytes. */
export async function buildPdf(doc: TDocumentDefinitions): Promise<Uint8Array> {
  const make = await pdfMake();
  const buffer = await make.createPdf(doc).getBuffer();
  return new Uint8Array(buffer);
}
