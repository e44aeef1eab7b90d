/*
 * Checks what the unsaved changes dialog shows and what its promise resolves to for each way of
 * closing it. A test opens the dialog, keeps the promise, acts on the dialog and only then awaits,
 * because the promise settles when the dialog closes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { AppLocalizationsEs, AppLocalizationsPt, type AppLocalizations } from '../l10n/app_localizations';
import { renderPage } from '../test/render_page';
import { showUnsavedChangesDialog } from './unsaved_changes_dialog';

/**
 * Objects rather than strings, so that `toBe` proves the very instance passed in comes back and
 * not an equal copy.
 */
const saveValue = { kind: 'save' };
const discardValue = { kind: 'discard' };

/**
 * Deliberately not async: an async function would adopt the returned promise, and awaiting `open`
 * would then wait for an answer nobody has given yet.
 */
function open(l10n: AppLocalizations = new AppLocalizationsEs()) {
  renderPage(<p>form</p>, { theme: 'light' });
  // The `!` is needed because TypeScript cannot tell that `act` runs its callback before
  // returning.
  let answer!: Promise<unknown>;
  act(() => {
    answer = showUnsavedChangesDialog(discardValue, saveValue, l10n);
  });
  return answer;
}

/**
 * MUI takes a click as outside only if the press also began on the container, hence the mousedown
 * before the click.
 */
function tapOutside() {
  const container = document.querySelector('.MuiDialog-container')!;
  fireEvent.mouseDown(container);
  fireEvent.click(container);
}

describe('showUnsavedChangesDialog', () => {
  it.each([
    ['Guardar', saveValue],
    ['Descartar', discardValue],
    ['Cancelar', undefined],
  ])('"%s" answers its value as passed', async (label, expected) => {
    const answer = open();
    expect(screen.getByRole('dialog', { name: 'Cambios sin guardar' })).toHaveAccessibleDescription(
      'Tienes cambios sin guardar. ¿Qué querés hacer?',
    );
    fireEvent.click(screen.getByRole('button', { name: label }));
    await expect(answer).resolves.toBe(expected);
  });

  it.each([
    ['a tap outside', tapOutside],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('%s answers nothing', async (_name, dismiss) => {
    const answer = open();
    dismiss();
    await expect(answer).resolves.toBeUndefined();
    expect(screen.getByText('form')).toBeInTheDocument();
  });

  it('speaks Portuguese under the Portuguese catalogue', async () => {
    const answer = open(new AppLocalizationsPt());
    expect(screen.getByRole('dialog', { name: 'Alterações não salvas' })).toBeInTheDocument();
    expect(screen.getByText('Você tem alterações não salvas. O que deseja fazer?')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Descartar' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await expect(answer).resolves.toBe(saveValue);
  });
});
