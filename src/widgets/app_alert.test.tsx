/*
 * Opens each kind of AppAlert over a plain page and checks its title, its button and that its
 * promise completes on closing. The promise is held while the dialog is open, and awaited only
 * after the click that closes it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { renderPage } from '../test/render_page';
import { AppAlert } from './app_alert';

function show(call: () => Promise<void>) {
  renderPage(<p>page</p>, { theme: 'light' });
  // The "!" holds because act runs its callback synchronously, so done is set before the return.
  let done!: Promise<void>;
  act(() => {
    done = call();
  });
  return done;
}

describe('AppAlert', () => {
  it.each([
    ['error', () => AppAlert.error('No se pudo guardar', 'Error'), 'Error', 'Cerrar'],
    ['warning', () => AppAlert.warning('Cuidado', 'Atención'), 'Atención', 'OK'],
    ['success', () => AppAlert.success('Listo', 'Hecho'), 'Hecho', 'OK'],
    ['success with label', () => AppAlert.success('Listo', 'Hecho', 'Entendido'), 'Hecho', 'Entendido'],
    ['info', () => AppAlert.info('No está en este taller'), 'Orden no encontrada', 'Entendido'],
  ])('%s shows its title and closes with its button', async (_kind, call, title, button) => {
    const done = show(call);
    expect(screen.getByRole('dialog', { name: title })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(done).resolves.toBeUndefined();
  });

  it('completes when closed by a tap outside', async () => {
    const done = show(() => AppAlert.warning('Cuidado', 'Atención'));
    const container = document.querySelector('.MuiDialog-container')!;
    // The dialog takes a click as outside only if the press also began on the container, so
    // mouseDown must come first.
    fireEvent.mouseDown(container);
    fireEvent.click(container);
    await expect(done).resolves.toBeUndefined();
  });
});
