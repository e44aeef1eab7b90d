/*
 * Takes the update dialog body through one failed download. The stubbed downloader reports
 * progress once and then stays pending until the test rejects it, so the downloading state and the
 * error state can be checked one after the other.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { UpdateChecker, UpdateInfo } from '../services/update_checker';
import { renderPage } from '../test/render_page';
import { UpdateDialogBody } from './update_dialog';

// The spy sits on the shared UpdateChecker, so it must come off before another test uses it.
afterEach(() => vi.restoreAllMocks());

it('shows the progress, then the generic failure text with the buttons back', async () => {
  let fail: (e: Error) => void = () => {};
  vi.spyOn(UpdateChecker, 'downloadAndInstall').mockImplementation(
    (_url, _build, onProgress) =>
      new Promise((_resolve, reject) => {
        // Shown as 42%, from Math.round(0.42 * 100).
        onProgress(0.42);
        fail = reject;
      }),
  );
  const close = vi.fn();
  renderPage(
    <UpdateDialogBody
      scope={{ close, titleId: 't', descriptionId: 'd' }}
      info={new UpdateInfo('1.5.0', 21, 'https://x/q.apk', '1.4.0')}
    />,
    { navigator: false },
  );
  expect(
    screen.getByText('Quilvar 1.5.0 ya está disponible. Tenés la versión 1.4.0 instalada.'),
  ).toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: 'Instalar' }));
  expect(await screen.findByText('Descargando 42%…')).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Instalar' })).toBeNull();

  fail(new Error('No se pudo descargar la actualizacion. Revisa tu conexion e intenta de nuevo.'));
  expect(await screen.findByText('Algo salió mal. Intentá de nuevo.')).toBeInTheDocument();
  // Finding this button also proves that the actions, hidden during the download, are back.
  fireEvent.click(screen.getByRole('button', { name: 'Después' }));
  expect(close).toHaveBeenCalled();
});
