/*
 * Drives the photo card through a signed-in repository over a fake backend, with a fake image
 * picker in place of the device's. Each test seeds an order, acts through the buttons as a user
 * would, and then checks both the screen and the calls that reached the backend. The picker and
 * the demo flag live outside the component, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AppRepository } from '../data/app_repository';
import { orderRow, signedInWith } from '../data/app_repository/test_support';
import { ImagePickerFacility } from '../platform/image_picker';
import { FakeImagePicker, fakeImage } from '../platform/image_picker_fake';
import { renderPage } from '../test/render_page';
import { ScaffoldMessenger } from '../ui/navigation';
import { useAppRepository } from '../ui/use_app_repository';
import { OrderPhotosCard } from './order_photos_card';

// Pages draw slowly on a busy machine: wait for what shows, with room to spare.
configure({ asyncUtilTimeout: 10_000 });

const LINK = 'https://fake.supabase.test/storage/v1/object/public/repair_photos/owner-1/o1/1-ab.jpg';
let picker: FakeImagePicker;

// The card asks for the picker when a photo is added, so the fake has to be in place before the
// tap.
beforeEach(() => {
  picker = new FakeImagePicker();
  ImagePickerFacility.set(picker);
});
afterEach(() => {
  ImagePickerFacility.reset();
  // The flag sits in the state of the shared instance and would carry over into the next test.
  AppRepository.contextOf(AppRepository.instance).s.demoMode = false;
});

/**
 * Reads the order from the repository at each drawing, as a page does; with photos passed in once,
 * the count would not follow an upload or a removal.
 */
function Embedded() {
  const repo = useAppRepository();
  const order = repo.ordenes.find((o) => o.id === 'o1');
  return order ? <OrderPhotosCard orderId="o1" photos={order.photos} /> : null;
}

async function open(photos: unknown[] = []) {
  const h = await signedInWith({ orders: [orderRow({ photos })] });
  await h.repo.refreshAll();
  // Forgets the calls made by signing in and loading, so the assertions see only what the card
  // causes.
  h.fake.calls.length = 0;
  renderPage(
    <ScaffoldMessenger>
      <Embedded />
    </ScaffoldMessenger>,
    { repo: h.repo, width: 390 },
  );
  return h;
}

/**
 * The sheet opens after the tap, hence the wait for its row.
 */
async function chooseSource(label: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Agregar foto' }));
  fireEvent.click(await screen.findByRole('button', { name: label }));
}

// Longer than the 10-second wait set above, so a missing element fails with its own message before
// the test runs out of time.
describe('OrderPhotosCard', { timeout: 30_000 }, () => {
  it('an order without photos shows 0, the add tile and the hint', async () => {
    await open();
    expect(screen.getByLabelText('0 fotos')).toBeInTheDocument();
    expect(screen.getByText(/Sacá fotos del artículo/)).toBeInTheDocument();
  });

  it('adds a compressed photo from the gallery and shows it once the order is reloaded', async () => {
    const h = await open();
    const image = fakeImage('a.jpg');
    picker.next.push(image);
    await chooseSource('Elegir de galería');
    // The count comes from the reloaded order, so by now the upload has finished and the picker's
    // records can be read.
    await screen.findByLabelText('1 fotos');
    expect(picker.picks).toEqual(['gallery']);
    expect(picker.compressed).toEqual([image.path]);
    expect(h.fake.callsOf('upload')[0].path).toMatch(/\.jpg$/);
  });

  it('a photo that cannot be compressed is not uploaded and the failure shows', async () => {
    const h = await open();
    const image = fakeImage('a.jpg');
    picker.next.push(image);
    // Makes the fake compressor return nothing for this picture.
    picker.compressEmpty.add(image.path);
    await chooseSource('Tomar foto');
    expect(await screen.findByText('Algo salió mal. Intentá de nuevo.')).toBeInTheDocument();
    expect(h.fake.callsOf('upload')).toEqual([]);
    // The tile's label and enabled state are back, which shows that a failure also clears the busy
    // state.
    expect(await screen.findByRole('button', { name: 'Agregar foto' })).toBeEnabled();
  });

  it('removes a stored photo after the confirmation', async () => {
    const h = await open([{ url: LINK, uploaded_at: '2025-01-01T00:00:00Z' }]);
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar foto 1' }));
    const dialog = await screen.findByRole('dialog', { name: 'Eliminar foto' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Eliminar' }));
    await screen.findByLabelText('0 fotos');
    // The order is written back with its remaining photos, here none.
    expect(h.fake.callsOf('update', 'orders')[0].values.photos).toEqual([]);
  });

  it('a photo taken on this device shows from its local file, another from its link', async () => {
    const h = await signedInWith({
      orders: [
        orderRow({
          photos: [
            { url: LINK, uploaded_at: '2025-01-01T00:00:00Z' },
            { url: `${LINK}2`, uploaded_at: '2025-01-01T00:00:00Z' },
          ],
        }),
      ],
    });
    // Each entry is a link and a local path joined by a bar. Only the first path is then added as
    // an existing file, so the second photo has to fall back to its link.
    await h.kv.setStringList('photo_local_paths', [`${LINK}|blob:here`, `${LINK}2|blob:gone`]);
    h.files.add('blob:here');
    await h.repo.refreshAll();
    renderPage(<Embedded />, { repo: h.repo, width: 390 });
    // The picture has an empty alt and so no image role to search by; it is reached through its
    // button.
    const img = (n: number) => screen.getByRole('button', { name: `Ver foto ${n}` }).querySelector('img');
    // The first drawing uses the link; the local path replaces it once the lookup answers.
    await waitFor(() => expect(img(1)).toHaveAttribute('src', 'blob:here'));
    expect(img(2)).toHaveAttribute('src', `${LINK}2`);
  });

  it('opens the viewer and closes it', async () => {
    await open([{ url: LINK, uploaded_at: '2025-01-01T00:00:00Z' }]);
    fireEvent.click(screen.getByRole('button', { name: 'Ver foto 1' }));
    const viewer = await screen.findByRole('dialog', { name: 'Foto' });
    expect(within(viewer).getByRole('img')).toHaveAttribute('src', LINK);
    fireEvent.click(within(viewer).getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Foto' })).toBeNull());
  });

  it('in demo mode adding and removing only show the notice', async () => {
    const h = await open([{ url: LINK, uploaded_at: '2025-01-01T00:00:00Z' }]);
    // Switched on only after the order is loaded, so that loading runs as usual.
    AppRepository.contextOf(AppRepository.instance).s.demoMode = true;
    fireEvent.click(screen.getByRole('button', { name: 'Agregar foto' }));
    expect(await screen.findByText('No podés subir fotos en modo demostración')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar foto 1' }));
    expect(await screen.findByText('No podés eliminar fotos en modo demostración')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(picker.picks).toEqual([]);
    // Neither tap reached the backend; authentication calls are left out of the check.
    expect(h.fake.calls.filter((c) => c.op !== 'auth')).toEqual([]);
  });
});
