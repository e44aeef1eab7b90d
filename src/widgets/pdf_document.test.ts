/*
 * Checks that a built document starts with the PDF signature and that `pdfText` replaces what the
 * font can't draw.
 */
import { buildPdf, pdfText } from './pdf_document';

describe('pdf documents', () => {
  it('lays out a document with accented names', async () => {
    const bytes = await buildPdf({ content: [{ text: 'Año · Ñandú — Łódź, Straße, ¡Gracias!' }] });
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
  });

  it.each([
    ['José Ñúñez', 'José Ñúñez'],
    ['Ana 😀', 'Ana ?'],
    ['山田', '??'],
    ['«Grüße» — 5 €', '«Grüße» — 5 €'],
  ])('draws %s as %s', (input, output) => {
    // The emoji takes two UTF-16 units yet gives one "?", as whole code points are replaced.
    expect(pdfText(input)).toBe(output);
  });
});
