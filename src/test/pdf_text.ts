// Reads the text of each page of a PDF made by the app, through the fonts' ToUnicode maps:
// enough to check what a person would read, not a general PDF reader.

import { inflateSync } from 'node:zlib';

/**
 * `dict` is the text before the stream, or the whole body for an object that has none. `stream` is
 * already inflated when `dict` names FlateDecode.
 */
interface PdfObject {
  dict: string;
  stream: Buffer | null;
}

/**
 * Finds each "n 0 obj … endobj" by pattern, without the cross-reference table. Latin-1 turns every
 * byte into one character, so string positions equal byte offsets and a slice converts back to the
 * same bytes.
 */
function objects(pdf: Uint8Array): Map<number, PdfObject> {
  const bytes = Buffer.from(pdf);
  const text = bytes.toString('latin1');
  const out = new Map<number, PdfObject>();
  const re = /(\d+) 0 obj\s*([\s\S]*?)endobj/g;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const body = m[2];
    const s = body.indexOf('stream');
    if (s < 0) {
      out.set(Number(m[1]), { dict: body, stream: null });
      continue;
    }
    const dict = body.slice(0, s);
    let start = s + 'stream'.length;
    // The data starts after the line end that follows the keyword, CR LF or LF alone; a byte too
    // many here would make inflating fail.
    if (body[start] === '\r') start++;
    if (body[start] === '\n') start++;
    const end = body.lastIndexOf('endstream');
    const raw = Buffer.from(body.slice(start, end).replace(/\r?\n$/, ''), 'latin1');
    out.set(Number(m[1]), { dict, stream: /FlateDecode/.test(dict) ? inflateSync(raw) : raw });
  }
  return out;
}

/**
 * Reads only an indirect reference: "/Contents 5 0 R" gives 5, an inline value or a missing key
 * gives null. The blank required after the key keeps a longer key with the same beginning from
 * matching.
 */
const ref = (dict: string, key: string): number | null => {
  const m = new RegExp(`/${key}\\s+(\\d+) 0 R`).exec(dict);
  return m ? Number(m[1]) : null;
};

function cmap(stream: Buffer): Map<number, string> {
  const text = stream.toString('latin1');
  const map = new Map<number, string>();
  // Four hex digits make one UTF-16 unit, so a code may stand for several letters: "00660069"
  // gives "fi".
  const hexToText = (hex: string) => {
    let s = '';
    for (let i = 0; i < hex.length; i += 4) s += String.fromCharCode(parseInt(hex.slice(i, i + 4), 16));
    return s;
  };
  for (const block of text.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const m of block[1].matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g)) {
      map.set(parseInt(m[1], 16), hexToText(m[2]));
    }
  }
  for (const block of text.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    // The target of a range is either a list, one text per code from `lo` on, or a single text for
    // `lo` that is counted upwards.
    for (const m of block[1].matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*(\[[^\]]*\]|<[0-9a-fA-F]+>)/g)) {
      const lo = parseInt(m[1], 16);
      const hi = parseInt(m[2], 16);
      if (m[3].startsWith('[')) {
        const items = [...m[3].matchAll(/<([0-9a-fA-F]+)>/g)].map((x) => hexToText(x[1]));
        items.forEach((t, i) => map.set(lo + i, t));
      } else {
        const base = hexToText(m[3].slice(1, -1));
        for (let c = lo; c <= hi; c++) {
          // Only the last unit counts up: <0003> <0005> <0041> maps 3 to "A", 4 to "B" and 5 to
          // "C".
          map.set(c, base.slice(0, -1) + String.fromCharCode(base.charCodeAt(base.length - 1) + c - lo));
        }
      }
    }
  }
  return map;
}

interface Run {
  text: string;
  /** The height the run is drawn at. */
  y: number | null;
}

interface Page {
  runs: Run[];
  /** Width and height in pt. */
  size: [number, number];
}

/**
 * Follows the references from the page tree to each page, its fonts and its content. Each kid is
 * read as a page itself, so the tree has to be one level deep, and `Contents` has to be a single
 * reference.
 */
function pages(pdf: Uint8Array): Page[] {
  const objs = objects(pdf);
  const fontMaps = new Map<number, Map<number, string>>();
  // Parses each font's map once and shares it between pages. An unknown font or one without
  // ToUnicode gets an empty map, so its text decodes to nothing.
  const fontMap = (id: number) => {
    let m = fontMaps.get(id);
    if (!m) {
      const tu = ref(objs.get(id)?.dict ?? '', 'ToUnicode');
      m = tu !== null && objs.get(tu)?.stream ? cmap(objs.get(tu)!.stream!) : new Map();
      fontMaps.set(id, m);
    }
    return m;
  };
  const pagesObj = [...objs.values()].find((o) => /\/Type\s*\/Pages/.test(o.dict));
  const kids = [
    ...(/\/Kids\s*\[([^\]]*)\]/.exec(pagesObj?.dict ?? '')?.[1] ?? '').matchAll(/(\d+) 0 R/g),
  ].map((m) => Number(m[1]));
  return kids.map((pageId) => {
    const page = objs.get(pageId)!;
    let resources = page.dict;
    const resRef = ref(page.dict, 'Resources');
    // Resources may be an object of their own or stand inline, in which case the page's dictionary
    // is searched for the fonts.
    if (resRef !== null) resources = objs.get(resRef)!.dict;
    const fonts = new Map<string, number>();
    const fontDict = /\/Font\s*<<([\s\S]*?)>>/.exec(resources)?.[1] ?? '';
    for (const m of fontDict.matchAll(/\/(\S+)\s+(\d+) 0 R/g)) fonts.set(m[1], Number(m[2]));
    const contents = objs.get(ref(page.dict, 'Contents')!)!.stream!.toString('latin1');
    let current = new Map<number, string>();
    let y: number | null = null;
    const runs: Run[] = [];
    const decode = (hex: string) => {
      let s = '';
      for (let i = 0; i < hex.length; i += 4) s += current.get(parseInt(hex.slice(i, i + 4), 16)) ?? '';
      return s;
    };
    const ops =
      /\/(\S+)\s+[\d.]+\s+Tf|\[((?:<[0-9a-fA-F]*>|[^\]])*)\]\s*TJ|<([0-9a-fA-F]*)>\s*Tj|(-?[\d.]+)\s+(-?[\d.]+)\s+Tm/g;
    // Operators are taken in stream order, because a font (Tf) and a height (Tm) hold for the runs
    // after them. For "1 0 0 1 50 700 Tm" the last two numbers are captured and `y` becomes 700.
    // In a TJ array only the hex strings count; the spacing numbers between them are skipped.
    for (const m of contents.matchAll(ops)) {
      if (m[1]) current = fontMap(fonts.get(m[1]) ?? -1);
      else if (m[5] !== undefined) y = Number(m[5]);
      else if (m[2] !== undefined)
        runs.push({ text: [...m[2].matchAll(/<([0-9a-fA-F]*)>/g)].map((x) => decode(x[1])).join(''), y });
      else if (m[3] !== undefined) runs.push({ text: decode(m[3]), y });
    }
    // A box of [0 0 595 842] gives 595 by 842; a page without its own MediaBox gives 0 by 0.
    const box = /\/MediaBox\s*\[([^\]]*)\]/.exec(page.dict)?.[1].trim().split(/\s+/).map(Number) ?? [0, 0, 0, 0];
    return { runs, size: [box[2] - box[0], box[3] - box[1]] as [number, number] };
  });
}

/**
 * The text of every page, in page order. Text shown by separate operators is joined by a
 * blank, except after a hyphen, where the layout may have split one word.
 */
export function pdfPageTexts(pdf: Uint8Array): string[] {
  // "co-" and "op" become "co-op", with the hyphen kept; "two" and "words" become "two words". The
  // last replace shrinks the double blanks that empty runs leave.
  return pages(pdf).map((page) =>
    page.runs
      .map((r) => r.text)
      .reduce((all, p) => (all === '' ? p : all.endsWith('-') ? all + p : `${all} ${p}`), '')
      .replace(/\s+/g, ' '),
  );
}

/** Each page's size and its drawn lines (runs at one height joined as drawn), top to bottom. */
export function pdfPageLines(pdf: Uint8Array): { size: [number, number]; lines: string[] }[] {
  return pages(pdf).map((page) => {
    const lines: string[] = [];
    let lineY: number | null | undefined;
    for (const run of page.runs) {
      // Compares with the previous run only, so text drawn later at an earlier height starts a new
      // line. The lines therefore keep the drawing order and are not sorted by height.
      if (lines.length > 0 && run.y === lineY) lines[lines.length - 1] += run.text;
      else lines.push(run.text);
      lineY = run.y;
    }
    return { size: page.size, lines };
  });
}
