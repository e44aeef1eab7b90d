/*
 * Plays the way from a scanned code to the order's detail, or to the alert that explains why not,
 * with a fake camera in place of the real one. Caller starts the flow and prints its answer;
 * scan() loads order 7, opens the scanner and waits for the camera's handlers. A test then feeds
 * texts through the camera and follows the pages up to the printed answer, so scan() has to finish
 * before a code is shown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { orderRow, signedInWith } from '../../data/app_repository/test_support';
import type { AppRepository } from '../../data/app_repository';
import { QrCameraFacility } from '../../platform/qr_camera';
import { FakeQrCamera } from '../../platform/qr_camera_fake';
import { renderPage } from '../../test/render_page';
import { useNavigator } from '../../ui/navigation';
import { orderQrPayload } from '../../core/order_qr';
import { firstReadableCode } from './qr_scanner_screen';
import { scanOrderQrAndOpen } from './index';

// Pages draw slowly on a busy machine: wait for what shows, with room to spare.
configure({ asyncUtilTimeout: 10_000 });

let camera: FakeQrCamera;
beforeEach(() => {
  camera = new FakeQrCamera();
  // Has to be in place before the page is drawn, since the scanner starts the camera as it mounts.
  QrCameraFacility.set(camera);
});
afterEach(() => QrCameraFacility.reset());

/**
 * A component, because the navigator comes from a hook. "none" stays on screen until the flow
 * resolves, which tells a pending flow apart from one that answered false.
 */
function Caller({ repo, notFound }: { repo: AppRepository; notFound: number[] }) {
  const navigator = useNavigator();
  const [result, setResult] = useState<string>('none');
  return (
    <div>
      <button
        onClick={async () => {
          const r = await scanOrderQrAndOpen({ navigator, isShown: () => true }, repo, {
            onNotFound: (n) => notFound.push(n),
          });
          setResult(String(r));
        }}
      >
        Escanear
      </button>
      <output>{result}</output>
    </div>
  );
}

async function scan() {
  const h = await signedInWith({ orders: [orderRow({ id: 'o7', order_number: 7 })] });
  // The flow looks the number up among the orders already loaded, so they must be loaded first.
  await h.repo.refreshAll();
  const notFound: number[] = [];
  renderPage(<Caller repo={h.repo} notFound={notFound} />, { repo: h.repo, width: 390 });
  fireEvent.click(screen.getByRole('button', { name: 'Escanear' }));
  await screen.findByTestId('qr_scanner_screen');
  // The handlers exist only once the scanner's effect has run; a code shown earlier would reach
  // nobody.
  await waitFor(() => expect(camera.handlers).not.toBeNull());
  return { h, notFound };
}

describe('firstReadableCode', () => {
  it.each([
    [[null, '  ', ' QUILVAR:ORDER:1 ', 'x'], ' QUILVAR:ORDER:1 '],
    [[null, ''], null],
    [[], null],
  ])('%j gives %j', (texts, expected) => {
    expect(firstReadableCode(texts)).toBe(expected);
  });
});

describe('scanOrderQrAndOpen', { timeout: 30_000 }, () => {
  it('opens the detail of a loaded order and answers true once it closes', async () => {
    await scan();
    // The null in front stands for an unreadable entry of the batch, which is passed over.
    act(() => camera.show(null, orderQrPayload(7)));
    await screen.findByTestId('detalle_ordenes_screen');
    // A second read must change nothing. Order 8 is not loaded, so following it would bring up the
    // not-found alert.
    act(() => camera.show(orderQrPayload(8)));
    await waitFor(() => expect(screen.queryByTestId('qr_scanner_screen')).toBeNull());
    expect(screen.queryByText('Orden no encontrada')).toBeNull();
    // The flow waits for the detail page to close, so "true" can appear only after this click.
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByText('true')).toBeInTheDocument();
  });

  it('a number no loaded order has goes to onNotFound and says so', async () => {
    const { notFound } = await scan();
    act(() => camera.show('https://x.test/?o=41'));
    expect(await screen.findByText('Orden no encontrada')).toBeInTheDocument();
    expect(
      screen.getByText('Escanee la orden #41, pero no esta cargada en este taller.'),
    ).toBeInTheDocument();
    // Already filled while the alert is open: the callback runs before the alert is awaited, and
    // the answer comes after it is dismissed.
    expect(notFound).toEqual([41]);
    fireEvent.click(screen.getByRole('button', { name: 'Entendido' }));
    expect(await screen.findByText('false')).toBeInTheDocument();
  });

  it('a text without an order number is not recognised', async () => {
    const { notFound } = await scan();
    act(() => camera.show('hola mundo'));
    expect(await screen.findByText('QR no reconocido')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('false')).toBeInTheDocument();
    // No number was read, so the flow ends before it reaches the callback.
    expect(notFound).toEqual([]);
  });

  it('leaving the scanner answers false and stops the camera; a failure shows the camera card', async () => {
    await scan();
    // A failure does not close the page: switching the camera and cancelling both still work
    // afterwards.
    act(() => camera.fail());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No se pudo leer la cámara. Revisá los permisos del navegador.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Cambiar cámara' }));
    await waitFor(() => expect(camera.switches).toBe(1));
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(await screen.findByText('false')).toBeInTheDocument();
    // The camera stops when the scanner unmounts, which need not have happened yet when the answer
    // is printed.
    await waitFor(() => expect(camera.stopped).toBe(1));
  });
});
