// The one text of `orders.repair_detail`: problem lines, then tagged lines for the plate,
// the reception notes and the technician's report. Read and written only here.

const PLATE_TAG = '[Matricula] ';
const NOTES_TAG = '[Notas] ';
const REPORT_TAG = '[InformeTecnico] ';

const isBlank = (text: string | null | undefined): text is null | undefined | '' =>
  text == null || text.trim() === '';

function isTagged(line: string): boolean {
  return line.startsWith(PLATE_TAG) || line.startsWith(NOTES_TAG) || line.startsWith(REPORT_TAG);
}

// The first line with the tag wins; later lines are not looked at.
function metadataValue(detail: string | null | undefined, tag: string): string | null {
  if (isBlank(detail)) return null;
  for (const raw of detail.split('\n')) {
    const line = raw.trim();
    if (line.startsWith(tag)) {
      const value = line.replace(tag, '').trim();
      return value === '' ? null : value;
    }
  }
  return null;
}

/** The reported faults, in their order. */
export function orderDetailProblemLines(detail: string | null | undefined): string[] {
  if (isBlank(detail)) return [];
  const out: string[] = [];
  for (const raw of detail.split('\n')) {
    const line = raw.trim();
    if (line !== '' && !isTagged(line)) out.push(line);
  }
  return out;
}

/** The first problem line, else `fallback`. */
export function orderDetailIssue(detail: string | null | undefined, fallback: string): string {
  return orderDetailProblemLines(detail)[0] ?? fallback;
}

export function orderDetailPlate(detail: string | null | undefined): string | null {
  return metadataValue(detail, PLATE_TAG);
}

export function orderDetailNotes(detail: string | null | undefined): string | null {
  return metadataValue(detail, NOTES_TAG);
}

export function orderDetailTechnicalReport(detail: string | null | undefined): string | null {
  return metadataValue(detail, REPORT_TAG);
}

/** The customer's copy: problem lines and the notes value, each where it stands. */
export function orderDetailPublicText(detail: string | null | undefined): string {
  if (isBlank(detail)) return '';
  const out: string[] = [];
  for (const raw of detail.split('\n')) {
    const line = raw.trim();
    if (line === '' || line.startsWith(PLATE_TAG) || line.startsWith(REPORT_TAG)) continue;
    if (line.startsWith(NOTES_TAG)) {
      const value = line.replace(NOTES_TAG, '').trim();
      if (value !== '') out.push(value);
      continue;
    }
    out.push(line);
  }
  return out.join('\n');
}

/**
 * The text to store: problem lines (trimmed, blank ones skipped), then the plate in upper
 * case, the notes and the report, each only when not blank. Empty when nothing is left.
 */
export function buildOrderRepairDetail(
  problemLines: readonly (string | null | undefined)[],
  notes?: string | null,
  plate?: string | null,
  options: { technicalReport?: string | null } = {},
): string {
  const lines: string[] = [];
  for (const p of problemLines) {
    const line = (p ?? '').trim();
    if (line !== '') lines.push(line);
  }
  if (!isBlank(plate)) lines.push(PLATE_TAG + plate.trim().toUpperCase());
  if (!isBlank(notes)) lines.push(NOTES_TAG + notes.trim());
  const report = options.technicalReport;
  if (!isBlank(report)) lines.push(REPORT_TAG + report.trim());
  return lines.join('\n');
}
