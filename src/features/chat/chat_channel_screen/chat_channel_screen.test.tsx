/*
 * Drives the chat channel screen against the fake backend of chatWorld: events go in through the
 * DOM, and the checks look both at what is drawn and at the calls the fake recorded. Each test
 * goes through open(), which loads the chat, renders the screen and waits for its messages to be
 * read. Rows that should exist from the start are therefore seeded before open(), while delayed or
 * failing sends are set up after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ChatChannel } from '../../../models/chat';
import { ChatChannelScreen } from './chat_channel_screen';
import { chatWorld, messageRow, resetChatWorld, STAFF } from '../test_support';

afterEach(() => {
  // One test below replaces Date; without this, the tests after it would run with its fixed clock.
  vi.useRealTimers();
  resetChatWorld();
});

/**
 * More patient than Testing Library's default of one second.
 */
const wait = { timeout: 5000 };
/**
 * The message rows below carry the same channel id, "ch-b", which ties them to this screen.
 */
const ventas = new ChatChannel('ch-b', 'Ventas');

async function open(w: ReturnType<typeof chatWorld>) {
  await w.chat.bootstrap();
  w.render(<ChatChannelScreen channel={ventas} />);
  // Waits for the first read of the messages, so that a test does not act or deliver a change
  // before the screen has asked for its data.
  await waitFor(() => expect(w.fake.callsOf('select', 'chat_messages')).toHaveLength(1), wait);
}

describe('ChatChannelScreen', () => {
  it('starts empty with the broom disabled, then shows what arrives', async () => {
    const w = chatWorld();
    await open(w);
    expect(screen.getByText('Todavía no hay mensajes en este canal')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Vaciar categoria' })).toBeDisabled();
    // Comes in as a delivered change, not through another read, so it tests that an open screen
    // picks up new rows. The broom becomes usable once there is something to clear.
    w.fake.deliverChange('insert', 'chat_messages', messageRow('m1', 'ch-b', STAFF, { content: 'llegó' }));
    expect(await screen.findByText('llegó', {}, wait)).toBeInTheDocument();
    expect(screen.getByText('Pedro')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Vaciar categoria' })).toBeEnabled();
  });

  it('sends on Enter once, even when Enter is pressed twice quickly, and clears the field', async () => {
    const w = chatWorld();
    await open(w);
    let release!: () => void;
    // Holds back the backend's answer. The second Enter then falls while the first send is still
    // under way, and the "Enviando" mark stays long enough to be seen. The promise's executor runs
    // at once, so release is set before it is called.
    const gate = new Promise<void>((r) => (release = r));
    w.fake.on(
      'insert',
      'chat_messages',
      async (call) => {
        await gate;
        return messageRow('sent-1', 'ch-b', 'owner-1', { content: call.values.content });
      },
      1,
    );
    const field = screen.getByRole('textbox', { name: 'Mensaje' });
    await userEvent.type(field, '  hola equipo ');
    // fireEvent dispatches both presses with no pause between them, which is the quick double
    // press this test is about.
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(await screen.findByLabelText('Enviando', {}, wait)).toBeInTheDocument();
    release();
    expect(await screen.findByText('hola equipo', {}, wait)).toBeInTheDocument();
    expect(w.fake.callsOf('insert', 'chat_messages')).toHaveLength(1);
    expect(field).toHaveValue('');
    expect(screen.getByText('Vos')).toBeInTheDocument();
  });

  it('a text stops at 4000 characters and says so; all of them are sent', async () => {
    const w = chatWorld();
    await open(w);
    const field = screen.getByRole('textbox', { name: 'Mensaje' });
    await userEvent.click(field);
    await userEvent.paste('x'.repeat(3999));
    expect(screen.queryByText('Máximo 4000 caracteres.')).toBeNull();
    // With 3999 characters in the field there is room for one more: "y" makes it 4000 and "z" is
    // cut off. The notice appears only now, since the first paste stayed below the limit.
    await userEvent.paste('yz');
    expect(field).toHaveValue(`${'x'.repeat(3999)}y`);
    expect(screen.getByRole('status')).toHaveTextContent('Máximo 4000 caracteres.');
    await userEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    await waitFor(() => expect(w.fake.callsOf('insert', 'chat_messages')).toHaveLength(1), wait);
    expect(w.fake.callsOf('insert', 'chat_messages')[0].values.content).toHaveLength(4000);
  });

  it('keeps the text and says why when a send fails', async () => {
    const w = chatWorld();
    await open(w);
    // Set after open(), and for inserts only, so the screen loads normally and just the send
    // fails.
    w.fake.on('insert', 'chat_messages', new Error('offline'), 1);
    const field = screen.getByRole('textbox', { name: 'Mensaje' });
    await userEvent.type(field, 'hola');
    await userEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    await waitFor(() => expect(w.snackText()).not.toBeNull(), wait);
    expect(field).toHaveValue('hola');
  });

  it('sends a picked picture with the typed text as its caption and clears the field; a cancelled pick does nothing', async () => {
    const w = chatWorld();
    await open(w);
    const field = screen.getByRole('textbox', { name: 'Mensaje' });
    await userEvent.type(field, 'pantalla rota');
    w.picker.next.push(null); // cancelled: nothing changes
    await userEvent.click(screen.getByRole('button', { name: 'Tomar foto' }));
    await userEvent.click(screen.getByRole('button', { name: 'Enviar imagen' }));
    // Two picks were made, but the cancelled camera one must leave no trace: one insert and one
    // upload belong to the gallery picture. The caption also shows that the cancelled pick did not
    // clear the typed text.
    await waitFor(() => expect(w.fake.callsOf('insert', 'chat_messages')).toHaveLength(1), wait);
    expect(w.picker.picks).toEqual(['camera', 'gallery']);
    expect(w.fake.callsOf('insert', 'chat_messages')[0].values.content).toBe('pantalla rota');
    expect(w.fake.callsOf('upload')).toHaveLength(1);
    await waitFor(() => expect(field).toHaveValue(''), wait);
  });

  it('shows the days an image has left, "expira hoy" on its last day, and a box when it cannot load', async () => {
    // Only Date is replaced, because the waiting helpers need real timers to poll. Months count
    // from zero here, so 2 is March and the clock stands at noon UTC on the first.
    vi.useFakeTimers({ now: Date.UTC(2025, 2, 1, 12), toFake: ['Date'] });
    const w = chatWorld();
    // Measured from that noon, the first picture has 8 hours left and reads "expira hoy". The
    // second has 4 days and 1 hour and reads "expira en 4d", so the odd hour is not rounded up.
    // The last row is text and has no expiry to show.
    w.fake.seed('chat_messages', [
      messageRow('img1', 'ch-b', STAFF, {
        content: 'mirá',
        image_path: 'ws1/ch-b/1.jpg',
        image_url: 'https://x.test/1.jpg',
        expires_at: '2025-03-01T20:00:00Z',
        created_at: '2025-03-01T09:00:00Z',
      }),
      messageRow('img2', 'ch-b', STAFF, {
        content: null,
        image_path: 'ws1/ch-b/2.jpg',
        image_url: 'javascript:alert(1)',
        expires_at: '2025-03-05T13:00:00Z',
        created_at: '2025-03-01T09:01:00Z',
      }),
      messageRow('t1', 'ch-b', STAFF, { content: 'solo texto', created_at: '2025-03-01T09:02:00Z' }),
    ]);
    await open(w);
    expect(await screen.findByText('expira hoy', {}, wait)).toBeInTheDocument();
    expect(screen.getByText('expira en 4d')).toBeInTheDocument();
    expect(screen.getAllByText(/expira/)).toHaveLength(2);
    // Only https links are drawn.
    expect(screen.getAllByAltText('Imagen del mensaje')).toHaveLength(1);
    // The load failure is raised by hand. The box takes the picture's place, and the caption has
    // to remain.
    fireEvent.error(screen.getByAltText('Imagen del mensaje'));
    expect(await screen.findByRole('img', { name: 'Imagen no disponible' })).toBeInTheDocument();
    expect(screen.getByText('mirá')).toBeInTheDocument();
  });

  it('lets the owner delete a message after two questions', async () => {
    const w = chatWorld();
    w.fake.seed('chat_messages', [messageRow('m1', 'ch-b', STAFF, { content: 'borrame' })]);
    await open(w);
    const bubble = (await screen.findByText('borrame', {}, wait)).closest('[data-testid="chat_message"]')!;
    fireEvent.contextMenu(bubble);
    await userEvent.click(await screen.findByRole('button', { name: /Eliminar mensaje/ }, wait));
    const dialog = await screen.findByRole('dialog', { name: 'Borrar mensaje' }, wait);
    // Searched inside the dialog, so that a button of the same name elsewhere on the screen cannot
    // be pressed instead.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Borrar' }));
    await waitFor(() => expect(screen.queryByText('borrame')).toBeNull(), wait);
    // Checks the whole filter list: the delete must be limited to this one id, as a broader one
    // would take other messages along.
    expect(w.fake.callsOf('delete', 'chat_messages')[0].filters).toEqual([
      { column: 'id', op: 'eq', value: 'm1' },
    ]);
  });

  it('gives staff no broom and no message options', async () => {
    // Signs in as staff; the tests that pass no user act as the owner. The message is the owner's,
    // so this covers staff facing somebody else's message.
    const w = chatWorld(STAFF);
    w.fake.seed('chat_messages', [messageRow('m1', 'ch-b', 'owner-1', { content: 'del dueño' })]);
    await open(w);
    const bubble = (await screen.findByText('del dueño', {}, wait)).closest('[data-testid="chat_message"]')!;
    fireEvent.contextMenu(bubble);
    expect(screen.queryByRole('button', { name: 'Vaciar categoria' })).toBeNull();
    expect(screen.queryByText('Eliminar mensaje')).toBeNull();
  });
});
