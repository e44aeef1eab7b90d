/*
 * Feeds stored repair texts to the six readers and blocks of fields to the builder, then joins
 * both halves in a round trip. Reading goes line by line: each line is trimmed, then sorted by its
 * leading tag. Building goes the other way and fixes one order of lines. The cases pin where the
 * two are not mirror images, such as notes with a line break or a plate in lower case.
 */
import { describe, expect, it } from 'vitest';
import {
  buildOrderRepairDetail,
  orderDetailIssue,
  orderDetailNotes,
  orderDetailPlate,
  orderDetailProblemLines,
  orderDetailPublicText,
  orderDetailTechnicalReport,
} from './repair_detail';

/**
 * The fallback `-` makes a missing problem line visible in `issue`, where the tag readers answer
 * null.
 */
const read = (detail: string | null | undefined) => ({
  problems: orderDetailProblemLines(detail),
  issue: orderDetailIssue(detail, '-'),
  plate: orderDetailPlate(detail),
  notes: orderDetailNotes(detail),
  report: orderDetailTechnicalReport(detail),
  publicText: orderDetailPublicText(detail),
});

describe('reading the repair detail', () => {
  it.each([[null], [undefined], [''], ['  \n \r\n\t']])('%j holds nothing', (detail) => {
    expect(read(detail)).toEqual({
      problems: [],
      issue: '-',
      plate: null,
      notes: null,
      report: null,
      publicText: '',
    });
  });

  // Both rows hold the same four values, so the field readers must agree whatever the order; the
  // public text follows the stored order and therefore differs. The `\r` in the second row is
  // removed by the trim after the split on `\n`.
  it.each([
    [
      'written order',
      'No enciende\n[Matricula] ABC123\n[Notas] con funda\n[InformeTecnico] placa cambiada',
      'No enciende\ncon funda',
    ],
    [
      'another order',
      '[InformeTecnico] placa cambiada\n[Notas] con funda\n[Matricula] ABC123\r\nNo enciende',
      'con funda\nNo enciende',
    ],
  ])('reads the four kinds of line in the %s', (_name, detail, publicText) => {
    expect(read(detail)).toEqual({
      problems: ['No enciende'],
      issue: 'No enciende',
      plate: 'ABC123',
      notes: 'con funda',
      report: 'placa cambiada',
      publicText,
    });
  });

  // A tag includes its closing blank, and lines are trimmed before the tag is looked for. So `
  // [Notas]  ` shrinks to `[Notas]`, no longer matches and counts as a problem line.
  it.each([
    [
      'an indented tag with several blanks',
      '   [Notas]     con funda  ',
      { notes: 'con funda', problems: [] },
    ],
    ['a lower-case tag', '[notas] x', { notes: null, problems: ['[notas] x'] }],
    ['a tag without its blank', '[Notas]x', { notes: null, problems: ['[Notas]x'] }],
    ['a tag alone', '  [Notas]  ', { notes: null, problems: ['[Notas]'] }],
    ['a tag inside the line', 'falla [Matricula] ABC', { plate: null, problems: ['falla [Matricula] ABC'] }],
    ['two plate lines', '[Matricula] AAA\n[Matricula] BBB', { plate: 'AAA' }],
    ['a plate stored in lower case', '[Matricula] abc123', { plate: 'abc123' }],
    ['several problem lines', 'a\n\n  b  \n[Notas] n\nc', { problems: ['a', 'b', 'c'], issue: 'a' }],
  ])('%s', (_name, detail, expected) => {
    // Compares just the keys a row names; a `problems` array must still match in full.
    expect(read(detail)).toMatchObject(expected);
  });

  it('keeps the first issue or gives the fallback', () => {
    expect(orderDetailIssue('[Notas] n', 'sin falla')).toBe('sin falla');
    expect(orderDetailIssue(null, '')).toBe('');
  });
});

describe('building the repair detail', () => {
  it('writes faults, then plate in upper case, notes and report, joined without a final line feed', () => {
    // The notes are passed before the plate but written after it. Blank notes leave no bare tag
    // behind.
    expect(buildOrderRepairDetail(['  Pantalla rota ', '', 'No carga'], '   ', ' abc 123 ')).toBe(
      'Pantalla rota\nNo carga\n[Matricula] ABC 123',
    );
    expect(buildOrderRepairDetail(['Falla'], ' con funda ', 'x1', { technicalReport: ' ok ' })).toBe(
      'Falla\n[Matricula] X1\n[Notas] con funda\n[InformeTecnico] ok',
    );
  });

  it.each([
    [[], null, null, undefined],
    [['', '  '], '  ', ' ', '\n'],
  ])('gives the empty text for blank inputs %#', (lines, notes, plate, report) => {
    expect(buildOrderRepairDetail(lines, notes, plate, { technicalReport: report })).toBe('');
  });

  it('writes notes holding a line break as they are; only their first line reads back as notes', () => {
    // The second line carries no tag of its own, so a reader has nothing to tie it to the notes
    // and takes it as a problem.
    const text = buildOrderRepairDetail(['Falla'], 'uno\ndos');
    expect(text).toBe('Falla\n[Notas] uno\ndos');
    expect(orderDetailNotes(text)).toBe('uno');
    expect(orderDetailProblemLines(text)).toEqual(['Falla', 'dos']);
  });

  it('rebuilds a read text into the written order, dropping blank lines and repeated tags', () => {
    // `n2` vanishes because the first notes line wins and a tagged line is no problem line either.
    // The plate reads back as `abc` and becomes upper case when built.
    const stored = '\n[Notas]  n1 \n[Matricula] abc\n  Falla  \n[Notas] n2\n[InformeTecnico] r\n';
    const rebuilt = buildOrderRepairDetail(
      orderDetailProblemLines(stored),
      orderDetailNotes(stored),
      orderDetailPlate(stored),
      {
        technicalReport: orderDetailTechnicalReport(stored),
      },
    );
    expect(rebuilt).toBe('Falla\n[Matricula] ABC\n[Notas] n1\n[InformeTecnico] r');
  });

  it('writes a problem line that begins with a tag unchanged; it reads back as that tag', () => {
    const text = buildOrderRepairDetail(['[Notas] sorpresa'], null, null);
    expect(text).toBe('[Notas] sorpresa');
    expect(orderDetailNotes(text)).toBe('sorpresa');
  });
});
