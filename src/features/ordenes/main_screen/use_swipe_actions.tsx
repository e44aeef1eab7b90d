/*
 * Carries out a swiped step against the repository and reports the result. A forward step to
 * delivered goes through the order's detail page; the other steps store the new state directly,
 * confirm it and, when forward, send the client message. The returned promise settles after all of
 * this, and the swipe track waits for it before sliding the card back.
 */
import { useCallback } from 'react';
import { ErrorMessages } from '../../../core/error_messages';
import type { AppRepository } from '../../../data/app_repository';
import type { AppLocalizations } from '../../../l10n/app_language';
import { OrdenEstado, type Orden } from '../../../models/orden';
import { OrdersLook } from '../../../theme/orders_look';
import { scaffoldMessengerKey, type NavigatorState } from '../../../ui/navigation';
import { DemoGuard } from '../../../widgets/demo_guard';
import { sendSwipeMessage } from '../order_messages';
import type { OrdenEstadoPresentation } from '../../../widgets/orden_estado_presentation';
import type { PageOpeners } from '../../../shell/open_page';

const CONFIRM_MS = 2000;

export interface SwipeContext {
  repo: AppRepository;
  navigator: NavigatorState;
  loc: AppLocalizations;
  presentation: OrdenEstadoPresentation;
  isMounted: () => boolean;
  openers: PageOpeners;
}

/** One step of the repair flow for `orden`; never throws. */
export async function handleSwipe(
  c: SwipeContext,
  orden: Orden,
  target: OrdenEstado,
  forward: boolean,
): Promise<void> {
  if (forward && target === OrdenEstado.entregado) {
    // The detail page decides and stores the delivery.
    await c.navigator.push(c.openers.orderDetail(orden.id, OrdenEstado.entregado));
    // Comes after the awaited push, so the reload can pick up what the detail page stored.
    await c.repo.refreshAll();
    return;
  }
  try {
    await c.repo.actualizarOrden(orden.id, { status: target });
    // The new state is already stored; leaving here skips the confirmation and the message.
    if (!c.isMounted()) return;
    // Shown before the message is sent, so a failed send reports its error after this
    // confirmation, with the state already changed.
    scaffoldMessengerKey.current?.show(
      `${c.loc.tr('Orden #', 'Ordem #')}${orden.orderNumber} → ${c.presentation.label(target)}`,
      { background: forward ? OrdersLook.forwardSnack : OrdersLook.backSnack, duration: CONFIRM_MS },
    );
    // The order as it was loaded: its number, device, price and client.
    if (forward) await sendSwipeMessage(c.repo, orden, target, c.loc);
  } catch (error) {
    if (!c.isMounted()) return;
    if (DemoGuard.handleError(error)) return;
    scaffoldMessengerKey.current?.show(ErrorMessages.localize(c.loc, error));
  }
}

/** `handleSwipe` bound to the page. */
export function useSwipeHandler(c: SwipeContext) {
  const { repo, navigator, loc, presentation, isMounted, openers } = c;
  // Listing the members instead of `c` keeps the handler's identity when the caller builds a new
  // context object from the same values.
  return useCallback(
    (orden: Orden, target: OrdenEstado, forward: boolean) =>
      handleSwipe({ repo, navigator, loc, presentation, isMounted, openers }, orden, target, forward),
    [repo, navigator, loc, presentation, isMounted, openers],
  );
}
