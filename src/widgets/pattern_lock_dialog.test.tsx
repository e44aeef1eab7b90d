/*
 * Drives the two pattern dialogs through a rendered page. The capture tests open the dialog, send
 * strokes to its grid and read the outcome from the status line, the dots' attributes, and the
 * field or promise that receives the text. The replay test lets the animation run in real time and
 * reads the numbers and lines it has drawn so far. Strokes within one opening add up, so the order
 * of the steps in a test matters.
 */
import { useState } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { dotCentre, installPointerEvents, stroke } from '../test/pattern_drawing';
import { renderPage } from '../test/render_page';
import { PatternLockButton, showPatternLockDialog, showPatternReplayDialog } from './pattern_lock_dialog';

// Applies to each `findBy…` and `waitFor` without a timeout of its own. It stays below the suites'
// timeouts so that one failing wait reports what it was waiting for before the whole test is cut
// off.
configure({ asyncUtilTimeout: 10_000 });

beforeAll(installPointerEvents);

const centre = dotCentre;

function Field() {
  // `toHaveTextContent` accepts a part of the text, so the starting code must contain none of the
  // expected results: "4321" holds neither "13", "123", "519" nor "78".
  const [code, setCode] = useState('4321');
  return (
    <div>
      <output aria-label="código">{code}</output>
      <PatternLockButton onPattern={setCode} />
    </div>
  );
}

async function openCapture(locale: 'es' | 'pt' = 'es') {
  renderPage(<Field />, { locale });
  fireEvent.click(
    screen.getByRole('button', { name: locale === 'pt' ? 'Desenhar padrão' : 'Dibujar patrón' }),
  );
  const dialog = await screen.findByRole('dialog');
  return { dialog, grid: within(dialog).getByTestId('pattern_capture_grid') };
}

/**
 * Gives the digits in document order, not in the order drawn: it tells which dots are chosen,
 * while the resulting text tells their sequence.
 */
const chosenDots = (grid: HTMLElement) =>
  [...grid.querySelectorAll('[data-on]')].map((g) => Number(g.getAttribute('data-dot')));

describe('pattern capture', { timeout: 30_000 }, () => {
  it.each([
    ['a fast stroke from 1 to 3 skips 2', [centre(1), centre(3)], '13'],
    ['a stroke through 2 takes it', [centre(1), { clientX: 120, clientY: 70 }, centre(3)], '123'],
    ['passing over a chosen dot again adds nothing', [centre(5), centre(1), centre(5), centre(9)], '519'],
    [
      'a start between dots chooses nothing until a circle is entered',
      [{ clientX: 99, clientY: 99 }, centre(7), centre(8)],
      '78',
    ],
  ])('%s', async (_what, points, expected) => {
    const { dialog, grid } = await openCapture();
    stroke(grid, points);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Usar patrón' }));
    // The button hands the text on after awaiting the dialog's promise, so the field changes some
    // time after the click.
    await waitFor(() => expect(screen.getByLabelText('código')).toHaveTextContent(expected));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('counts the dots, continues over a second stroke and starts again on "Reiniciar"', async () => {
    const { dialog, grid } = await openCapture();
    const use = within(dialog).getByRole('button', { name: 'Usar patrón' });
    const status = within(dialog).getByRole('status');
    expect(status).toHaveTextContent('Deslizá para trazar el patrón');
    expect(use).toBeDisabled();

    stroke(grid, [centre(1)]);
    expect(status).toHaveTextContent('1 puntos conectados');
    // One dot is not yet a pattern: the button needs two.
    expect(use).toBeDisabled();
    stroke(grid, [centre(2)]);
    // A move with no finger down draws nothing.
    fireEvent.pointerMove(grid, { ...centre(6), pointerId: 1 });
    // Lifting the finger keeps the chosen dots, so this third stroke brings the count to 3 instead
    // of starting at 1.
    stroke(grid, [centre(5)]);
    expect(status).toHaveTextContent('3 puntos conectados');
    expect(chosenDots(grid)).toEqual([1, 2, 5]);
    expect(use).toBeEnabled();

    fireEvent.click(within(dialog).getByRole('button', { name: 'Reiniciar' }));
    expect(status).toHaveTextContent('Deslizá para trazar el patrón');
    expect(chosenDots(grid)).toEqual([]);
    expect(use).toBeDisabled();
  });

  it('a dismissal gives nothing and leaves the field as it was; each opening starts empty', async () => {
    const { dialog, grid } = await openCapture();
    stroke(grid, [centre(1), centre(2)]);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByLabelText('código')).toHaveTextContent('4321');

    fireEvent.click(screen.getByRole('button', { name: 'Dibujar patrón' }));
    const again = await screen.findByRole('dialog');
    // The chosen dots live in the dialog's component, so the 1 and 2 drawn before are gone with
    // the first opening.
    expect(chosenDots(within(again).getByTestId('pattern_capture_grid'))).toEqual([]);
  });

  it('speaks Portuguese under the Portuguese catalogue', async () => {
    const { dialog, grid } = await openCapture('pt');
    expect(dialog).toHaveAccessibleName('Padrão de desbloqueio');
    expect(within(dialog).getByRole('status')).toHaveTextContent('Deslize para traçar o padrão');
    stroke(grid, [centre(4), centre(5)]);
    expect(within(dialog).getByRole('status')).toHaveTextContent('2 pontos conectados');
    expect(within(dialog).getByRole('button', { name: 'Usar padrão' })).toBeEnabled();
  });

  it('answers the drawn text to a direct caller', async () => {
    renderPage(<p>page</p>);
    // The assignment happens inside a callback, where the compiler can't follow it, hence the `!`.
    let answer!: Promise<string | undefined>;
    act(() => {
      // The promise settles when the dialog closes. It is kept here and awaited after the click,
      // since awaiting it at once would wait for a click that never comes.
      answer = showPatternLockDialog();
    });
    const dialog = await screen.findByRole('dialog', { name: 'Patrón de desbloqueo' });
    stroke(within(dialog).getByTestId('pattern_capture_grid'), [centre(9), centre(5), centre(1)]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Usar patrón' }));
    await expect(answer).resolves.toBe('951');
  });
});

// The replay plays at its real speed. The two waits of up to 30 seconds and the search for the
// dialog at 10 make 70, which fits in 90.
describe('pattern replay', { timeout: 90_000 }, () => {
  const numbers = (dialog: HTMLElement) => [...dialog.querySelectorAll('text')].map((t) => t.textContent);

  it('numbers the dots as it reaches them, "Repetir" starts again from the first, "Cerrar" closes', async () => {
    renderPage(<p>page</p>);
    let closed!: Promise<void>;
    act(() => {
      closed = showPatternReplayDialog('123');
    });
    const dialog = await screen.findByRole('dialog', { name: 'Cómo dibujar el patrón' });
    expect(numbers(dialog)).toEqual(['1']);
    await waitFor(() => expect(numbers(dialog)).toEqual(['1', '2', '3']), { timeout: 30_000 });
    // Three dots are joined by two lines.
    expect(dialog.querySelectorAll('line')).toHaveLength(2);

    fireEvent.click(within(dialog).getByRole('button', { name: 'Repetir' }));
    // `fireEvent` also flushes the effects, so the reset to the first dot is already drawn here,
    // before any new frame.
    expect(numbers(dialog)).toEqual(['1']);
    expect(dialog.querySelectorAll('line')).toHaveLength(0);
    await waitFor(() => expect(numbers(dialog)).toEqual(['1', '2', '3']), { timeout: 30_000 });

    fireEvent.click(within(dialog).getByRole('button', { name: 'Cerrar' }));
    await expect(closed).resolves.toBeUndefined();
  });
});
