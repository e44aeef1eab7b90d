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

export interface RoundedBoxLook {
  /** The box's full width: the rounded ends are drawn to it. */
  width: number;
  radius: number;
  fill?: string;
  border?: { width: number; color: string };
  /** Space inside the box: left and right, above and below. */
  inner: [number, number];
  /** Space above and below the box. */
  outer?: number;
}

const n = (v: number) => Number(v.toFixed(3));

/**
 * A box with rounded corners around content of any height. The builder only draws a rounded
 * rectangle of a known height, so the box is a rounded cap, the content in a one-cell table
 * (its fill and side borders follow the content's height) and a rounded foot.
 */
export function roundedBox(stack: Content[], look: RoundedBoxLook): Content {
  const { width: w, radius: r, fill, border } = look;
  const b = border?.width ?? 0;
  const h = b / 2;
  const p = r - h; // the corner radius of the border's middle line
  const [innerX, innerY] = look.inner;
  // The caps' fill reaches a little into the content's so no hairline shows where they meet.
  const o = fill ? 0.5 : 0;
  const capFill = (top: boolean) =>
    top
      ? `M 0 ${n(r + o)} L 0 ${n(r)} A ${n(r)} ${n(r)} 0 0 1 ${n(r)} 0 L ${n(w - r)} 0 A ${n(r)} ${n(r)} 0 0 1 ${n(w)} ${n(r)} L ${n(w)} ${n(r + o)} Z`
      : `M 0 ${n(-o)} L ${n(w)} ${n(-o)} L ${n(w)} 0 A ${n(r)} ${n(r)} 0 0 1 ${n(w - r)} ${n(r)} L ${n(r)} ${n(r)} A ${n(r)} ${n(r)} 0 0 1 0 0 Z`;
  const capLine = (top: boolean) =>
    top
      ? `M ${n(h)} ${n(r)} A ${n(p)} ${n(p)} 0 0 1 ${n(r)} ${n(h)} L ${n(w - r)} ${n(h)} A ${n(p)} ${n(p)} 0 0 1 ${n(w - h)} ${n(r)}`
      : `M ${n(h)} 0 A ${n(p)} ${n(p)} 0 0 0 ${n(r)} ${n(r - h)} L ${n(w - r)} ${n(r - h)} A ${n(p)} ${n(p)} 0 0 0 ${n(w - h)} 0`;
  // Each cap takes the radius's height: a border's foot line alone ends half its width short.
  // The builder draws SVG path data ("path"), which its type definitions do not list.
  const cap = (top: boolean): Content =>
    ({
      canvas: [
        ...(fill ? [{ type: 'path' as const, d: capFill(top), color: fill }] : []),
        ...(border
          ? [{ type: 'path' as const, d: capLine(top), lineWidth: b, lineColor: border.color }]
          : []),
      ],
      margin: [0, 0, 0, top ? -o : fill ? 0 : h],
    }) as unknown as Content;
  return {
    unbreakable: true,
    margin: [0, look.outer ?? 0, 0, look.outer ?? 0],
    stack: [
      cap(true),
      {
        table: { widths: ['*'], body: [[{ stack, fillColor: fill }]] },
        layout: {
          hLineWidth: () => 0,
          vLineWidth: () => b,
          vLineColor: () => border?.color ?? '#000000',
          paddingLeft: () => innerX,
          paddingRight: () => innerX,
          paddingTop: () => Math.max(0, innerY - r),
          paddingBottom: () => Math.max(0, innerY - r),
        },
      },
      cap(false),
    ],
  } as Content;
}
