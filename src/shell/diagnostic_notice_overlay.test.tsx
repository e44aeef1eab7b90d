/*
 * Checks the diagnostic notice from a captured error to the visible card, and the stacking of the
 * shared notice layer. The first test joins a real AppLogger and DiagnosticNotifier to the host,
 * with memory storage and fake notifications, and moves a fake clock to find the moment the card
 * hides. The second renders HeadsUpLayer alone and compares its z-index with those of the theme.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../core/app_logger';
import { DiagnosticNotifier } from '../services/diagnostic_notifier';
import { FakeLocalNotifications } from '../platform/local_notifications';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { renderPage } from '../test/render_page';
import { AppTheme } from '../theme/app_theme';
import { DiagnosticNoticeHost } from './diagnostic_notice_overlay';
import { HeadsUpLayer } from './heads_up_notice';

/**
 * The title is the same for every error, so this finds the card whichever one it shows. A hidden
 * card is still found, with "false" in the attribute.
 */
const visibility = () =>
  screen.getByText('Error registrado en Diagnostico').closest('[data-visible]')?.getAttribute('data-visible');

describe('DiagnosticNoticeHost', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the newest error for a full 7 seconds from its arrival', async () => {
    const logger = new AppLogger(() => new MemoryKeyValueStore());
    const notifications = new FakeLocalNotifications();
    const notifier = new DiagnosticNotifier({
      logger,
      notifications: () => notifications,
      // The user counts as an administrator throughout, so this test says nothing about other
      // users.
      isAdmin: () => true,
    });
    // Started before the first capture, so both errors reach a running notifier.
    await notifier.start();
    render(
      <DiagnosticNoticeHost notifier={notifier}>
        <div>page</div>
      </DiagnosticNoticeHost>,
    );
    expect(screen.queryByText('Error registrado en Diagnostico')).toBeNull();

    await act(() => logger.captureError('primero', null, 'zone'));
    expect(visibility()).toBe('true');
    expect(screen.getByText('zone: primero')).toBeInTheDocument();

    act(() => vi.advanceTimersByTime(3000));
    // Comes 3000 ms after the first error. The card must therefore last until 10000 ms: it is
    // still visible at 9999 ms, though the first error's own 7 seconds ended at 7000 ms.
    await act(() => logger.captureError('segundo', null, 'auth'));
    expect(screen.getByText('auth: segundo')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(6999));
    expect(visibility()).toBe('true');
    act(() => vi.advanceTimersByTime(1));
    expect(visibility()).toBe('false');
  });
});

describe('notice layer', () => {
  it('lies above the dialogs and snack bars of the root navigator', () => {
    const theme = AppTheme.dark();
    renderPage(
      <HeadsUpLayer visible card={<p>notice</p>}>
        <div>page</div>
      </HeadsUpLayer>,
      { navigator: false },
    );
    // The z-index is expected on the direct parent of the element with data-visible. Another
    // wrapper between the two would make this read the wrong element.
    const layer = screen.getByText('notice').closest('[data-visible]')!.parentElement!;
    // Computed styles are strings, so the value is converted before comparing. A result of "auto"
    // becomes NaN and fails both checks.
    const z = Number(getComputedStyle(layer).zIndex);
    expect(z).toBeGreaterThan(theme.zIndex.modal);
    expect(z).toBeGreaterThan(theme.zIndex.snackbar);
  });
});
