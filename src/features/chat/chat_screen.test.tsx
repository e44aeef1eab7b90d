/*
 * Runs the chat's list screen against a fake backend and checks what a person sees: channels,
 * progress, the owner's gear, failures and the locked state. Each test builds its own world with
 * chatWorld, prepares tables or failures in it, and then renders, since the screen begins loading
 * as soon as it is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLogger } from '../../core/app_logger';
import { ChatScreen } from './chat_screen';
import { ChatChannelScreen, ChatSettingsScreen } from './lazy_pages';
import { chatWorld, resetChatWorld, STAFF } from './test_support';

// The channel and settings pages are lazy. Loading them beforehand keeps their import time out of
// the waits in the tests.
beforeEach(async () => {
  await Promise.all([ChatChannelScreen.preload(), ChatSettingsScreen.preload()]);
});
afterEach(() => resetChatWorld());

/**
 * Milliseconds for the find queries, well above Testing Library's default of one second.
 */
const wait = { timeout: 5000 };

describe('ChatScreen', () => {
  it('lists the channels, default first, and opens one', async () => {
    const w = chatWorld();
    w.render(<ChatScreen />);
    const list = await screen.findByRole('list', { name: 'Canales' }, wait);
    const rows = within(list).getAllByRole('button');
    // textContent joins a row's name and its subtitle without a space, hence '#GeneralCanal
    // general'.
    expect(rows.map((r) => r.textContent)).toEqual(['#GeneralCanal general', '#VentasCategoría']);
    await userEvent.click(rows[1]);
    expect(await screen.findByRole('heading', { name: '#Ventas' }, wait)).toBeInTheDocument();
  });

  it('shows the progress, not the list it already knows, until its own first load is done', async () => {
    const w = chatWorld();
    // The repository already knows the channels before the screen is drawn, so progress can come
    // from nothing but the screen's own first load.
    await w.chat.bootstrap();
    w.render(<ChatScreen />);
    expect(screen.getByRole('progressbar', { name: 'Cargando chat' })).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Canales' })).toBeNull();
    expect(await screen.findByRole('list', { name: 'Canales' }, wait)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Cargando chat' })).toBeNull();
  });

  it.each([390, 1280])(
    'gives the owner the gear to the categories on its own bar at %s px',
    async (width) => {
      const w = chatWorld();
      w.render(<ChatScreen />, width);
      await userEvent.click(await screen.findByRole('button', { name: 'Configurar chat' }, wait));
      expect(await screen.findByText('Categorias del chat', {}, wait)).toBeInTheDocument();
    },
  );

  it('tells staff without channels that the owner has not made any, with no gear', async () => {
    const w = chatWorld(STAFF);
    // Emptied before rendering, so that the first load finds no channels.
    w.fake.tables.set('chat_channels', []);
    w.render(<ChatScreen />);
    expect(
      await screen.findByText('El dueño todavía no creó canales en este chat.', {}, wait),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Configurar chat' })).toBeNull();
  });

  it('shows a failed start with its text, and a retry that loads the list', async () => {
    vi.spyOn(AppLogger.instance, 'captureError').mockResolvedValue();
    const w = chatWorld();
    // The failure has to be used up by the first load, as the retry below is expected to succeed.
    w.fake.on('select', 'chat_workspaces', new Error('sin conexión'), 1);
    w.render(<ChatScreen />);
    expect(await screen.findByText('No se pudo cargar el chat', {}, wait)).toBeInTheDocument();
    expect(screen.getByText('sin conexión')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('list', { name: 'Canales' }, wait)).toBeInTheDocument();
  });

  it('keeps the list when a later bootstrap fails with the workspace known', async () => {
    vi.spyOn(AppLogger.instance, 'captureError').mockResolvedValue();
    const w = chatWorld();
    w.render(<ChatScreen />);
    await screen.findByRole('list', { name: 'Canales' }, wait);
    // Set up after the list has appeared, so it hits the refresh and not the first load.
    w.fake.on('select', 'chat_channels', new Error('caído'), 1);
    await userEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    // Waits until the failure has arrived; the list is there before it, so checking right away
    // would prove nothing.
    await vi.waitFor(() => expect(w.chat.error).toBe('caído'));
    expect(screen.getByRole('list', { name: 'Canales' })).toBeInTheDocument();
  });

  it('without the right to chat shows the locked state and reads nothing', async () => {
    const w = chatWorld(STAFF, { canUseChat: false });
    w.render(<ChatScreen />);
    expect(await screen.findByText('El chat no está disponible', {}, wait)).toBeInTheDocument();
    // Checked once the locked text is visible: by then the screen has settled without a single
    // call to the backend.
    expect(w.fake.calls).toHaveLength(0);
  });
});
