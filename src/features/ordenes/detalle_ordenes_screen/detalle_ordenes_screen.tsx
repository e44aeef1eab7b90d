/*
 * Shows one work order and lets the user edit its state, costs, report and payments as local text
 * and values that reach the repository in a single update. The stored order is looked up again on
 * each render, while the edits live apart in an editors object that is bound once and replaced
 * only at set moments, so repository notifications do not overwrite typing. A dirty flag drives
 * the save button and the question asked before leaving. Refs mirror the editors and the flag
 * because handlers go on after dialogs and requests, when the values of their own render may be
 * stale.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { formatCurrencyAmount } from '../../../core/currency';
import { DateTime } from '../../../core/dates';
import { ErrorMessages } from '../../../core/error_messages';
import {
  buildOrderRepairDetail,
  orderDetailNotes,
  orderDetailPlate,
  orderDetailProblemLines,
} from '../../../core/repair_detail';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { OrdenEstado, type Orden } from '../../../models/orden';
import { OfflineBanner, QuilvarAppBar } from '../../../shell/app_shell';
import { QuilvarLightBackground } from '../../../theme/quilvar_light_background';
import { usePageOpeners } from '../../../shell/open_page';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { orderDetailColors } from '../../../theme/fixed_colors';
import { lazyPage } from '../../../ui/lazy_page';
import { scaffoldMessengerKey, useLeaveGuard, useNavigator, useRoute } from '../../../ui/navigation';
import { useAppRepository } from '../../../ui/use_app_repository';
import { useMountedRef } from '../../../ui/use_notifier';
import { showUnsavedChangesDialog } from '../../../widgets/unsaved_changes_dialog';
import { sendDetailButtonMessage, sendPartialPaymentTemplate, sendStateTemplate } from '../order_messages';
import { imprimirTicket } from '../ticket_print';
import { bindEditors, textsChanged, type Editors } from './bind';
import { ClientCard } from './client_card';
import { DeleteOrderButton, SaveButton, TechnicalCard, WhatsAppButton } from './detail_actions';
import { confirmDialog, pickDate } from './detail_dialogs';
import { DeviceCard } from './device_card';
import { DeliveryDateCard, OrderHeader, StateButtons } from './order_header';
import { LabeledMoneyField } from './money_field';
import {
  PagoModo,
  balanceToCheck,
  moneyValue,
  newPayment,
  paymentFigures,
  readMoneyField,
  removePaymentAt,
  savedPayment,
} from './payment_rules';
import { PaymentsCard, TotalCard } from './payments_card';
import { OrderPhotosCard } from '../../../widgets/order_photos_card';

/**
 * The device editor is brought in by a dynamic import, so its code need not be loaded just to look
 * at an order.
 */
const EditarEquipoScreen = lazyPage<{ orderId: string }>(
  () => import('../editar_equipo_screen'),
  'EditarEquipoScreen',
);

/**
 * Answers to the unsaved changes question. A dialog closed without choosing yields neither value,
 * and both callers then stay on the page.
 */
type SalidaOpcion = 'descartar' | 'guardar';

export function DetalleOrdenesScreen({
  orderId,
  initialStatus,
}: {
  orderId: string;
  initialStatus?: OrdenEstado;
}) {
  const repo = useAppRepository();
  const loc = useAppLocalizations();
  const c = useQuilvarColors();
  const navigator = useNavigator();
  const route = useRoute();
  const openers = usePageOpeners();
  const mounted = useMountedRef();
  const tr = loc.tr.bind(loc);

  // Reads the repository's current list at the moment of the call. Handlers use it after an await,
  // where the order captured by their render may have been replaced or removed; null means it is
  // no longer there.
  const findOrder = useCallback(
    (): Orden | null => repo.ordenes.find((o) => o.id === orderId) ?? null,
    [repo, orderId],
  );
  const order = findOrder();

  // The editors are bound the first time the order is found, never before.
  const [ed, setEd] = useState<Editors | null>(() =>
    order ? bindEditors(order, initialStatus).editors : null,
  );
  // A preselected state that counts as a change makes the page dirty from the start, so it can be
  // saved at once.
  const [dirty, setDirtyState] = useState(() =>
    order ? bindEditors(order, initialStatus).preselected : false,
  );
  const [saving, setSaving] = useState(false);
  // Read by the leave guard and the device editor handler, which must see a change immediately and
  // not after the next render.
  const dirtyRef = useRef(dirty);
  // Lets the page leave without a question once the edits have been saved or discarded.
  const allowPopRef = useRef(false);
  // Follows the state on every render and is also set by bind and update, so code running after an
  // await reads the latest edits.
  const edRef = useRef(ed);
  edRef.current = ed;

  const setDirty = useCallback((value: boolean) => {
    dirtyRef.current = value;
    setDirtyState(value);
  }, []);

  // The opener's preselected state, until a discard drops it with the other edits.
  const preselectRef = useRef(initialStatus);
  // Replaces all editors with values derived from the given order, so unsaved edits are lost and
  // callers must have settled them first. With markChanges, texts that differ from the previous
  // editors make the page dirty. It only ever raises the flag; a caller that wants a clean page
  // has to lower it afterwards.
  const bind = useCallback(
    (o: Orden, markChanges: boolean) => {
      const { editors, preselected } = bindEditors(o, preselectRef.current);
      const before = edRef.current;
      edRef.current = editors;
      setEd(editors);
      if (preselected || (markChanges && before !== null && textsChanged(before, editors))) setDirty(true);
    },
    [setDirty],
  );

  // Runs again whenever a refresh delivers a new order object, but binds only while there are no
  // editors. Without that check, each refresh would replace what the user is typing.
  useEffect(() => {
    if (edRef.current === null && order) bind(order, false);
  }, [order, bind]);

  // The rate is an extra for display, so a failed refresh is ignored and the page goes on with the
  // rate it can get.
  useEffect(() => {
    if (repo.supportsUsdExchange) void repo.refreshExchangeRate().catch(() => {});
    // Once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Merges a patch into the editors. The functional form lets two calls in a row build on each
  // other, as when choosing NO first empties the payments and then sets the mode. Before the
  // editors are bound there is nothing to patch and they stay null.
  const update = (patch: Partial<Editors>, markDirty = true) => {
    setEd((prev) => {
      const next = prev ? { ...prev, ...patch } : prev;
      edRef.current = next;
      return next;
    });
    if (markDirty) setDirty(true);
  };

  const showSnack = (message: string, background?: string) =>
    scaffoldMessengerKey.current?.show(message, background ? { background } : {});

  // Closes the page after a save. The flags are cleared first and the pop waits for the next
  // animation frame; the page may be gone by then, so the mounted check is repeated.
  const popAfterClean = useCallback(() => {
    if (!mounted.current) return;
    setDirty(false);
    allowPopRef.current = true;
    requestAnimationFrame(() => {
      if (mounted.current) route.pop();
    });
  }, [mounted, route, setDirty]);

  // An empty currency on the order falls back to the repository's default. A missing order takes
  // the same branch, so the non-null assertion is reached only when there is an order.
  const currencyCode = (order?.currencyCode || '') === '' ? repo.defaultCurrencyCode : order!.currencyCode;

  // Works out the figures from the raw texts, for display as well as for the debt check. An amount
  // typed but not yet added is passed along in partial mode and counts as 0 in the others.
  const figuresOf = (e: Editors) =>
    paymentFigures({
      modo: e.modo,
      precio: moneyValue(e.precio),
      pagos: e.pagos,
      opening: e.opening,
      ahora: e.modo === PagoModo.parcial ? moneyValue(e.monto) : 0,
    });

  /** Stores every edit in one update; answers whether it was stored. */
  const save = async (options: { closeAfter?: boolean } = {}): Promise<boolean> => {
    // Taken before any await and kept to the end: the payment message is later built from this
    // object, with the price as it was before the save.
    const o = findOrder();
    const e = edRef.current;
    if (!o || !e) return false;
    const precio = readMoneyField(e.precio);
    const gasto = readMoneyField(e.gasto);
    // Outside partial mode the amount field does not matter, so leftover text in it is neither
    // parsed nor able to block the save.
    const monto = e.modo === PagoModo.parcial ? readMoneyField(e.monto) : ({ ok: true, value: 0 } as const);
    if (!precio.ok || !gasto.ok || !monto.ok) {
      showSnack(tr('Revisá los montos marcados.', 'Revise os valores marcados.'));
      return false;
    }
    const target = e.estado;
    // Remembered now because after the update the stored state equals the target, and the
    // comparison that decides on the state message would find no change.
    const storedState = o.status;
    const figures = figuresOf(e);
    // Asked before the saving flag is set, so a refusal can return at once with the edits and the
    // dirty state as they were.
    if (target === OrdenEstado.entregado && balanceToCheck(e.modo, figures) > 0) {
      const ok = await confirmarEntregaConDeuda(figures.saldo);
      if (!mounted.current || ok !== true) return false;
    }
    const ahora = monto.value;
    // Only an amount still in the field triggers the payment message. One added with the button
    // has already moved to the ledger and left the field empty.
    const partialMessageDue = e.modo === PagoModo.parcial && ahora > 0;
    setSaving(true);
    try {
      const pay = savedPayment({
        modo: e.modo,
        precio: precio.value,
        pagos: e.pagos,
        opening: e.opening,
        ahora,
      });
      // The repair detail is stored as a whole, so the problem lines, notes and plate are read out
      // of the stored one and put back, with only the technical report taken from the editors.
      const repairDetail = buildOrderRepairDetail(
        orderDetailProblemLines(o.repairDetail),
        orderDetailNotes(o.repairDetail),
        orderDetailPlate(o.repairDetail),
        { technicalReport: e.informe },
      );
      const updated = await repo.actualizarOrden(o.id, {
        status: e.estado,
        price: precio.value,
        expense: gasto.value,
        amountPaid: pay.amountPaid,
        paid: pay.paid,
        repairDetail,
        deliveryDate: e.fechaEntrega,
        payments: pay.payments,
      });
      // The page went away during the request, but the order was stored, so the answer is still
      // true; the rebinding, the snack bar and the messages are skipped.
      if (!mounted.current) return true;
      bind(updated, false);
      setSaving(false);
      // Must come after bind, which can raise the flag again when a preselected state applies.
      setDirty(false);
      showSnack(tr('Cambios guardados', 'Alterações salvas'), orderDetailColors.savedSnack);
      // Looks the order up again so the message carries the new values: with the price changed
      // from 100 to 120 it says 120, while the payment message below still says 100. Each send is
      // awaited, which keeps state before payment.
      if (target !== storedState) await sendStateTemplate(repo, findOrder(), target, { withPickup: true });
      if (partialMessageDue) await sendPartialPaymentTemplate(repo, o, ahora);
      // Closing is the default. Callers that go on to leave or open another page themselves pass
      // false, since a pop here would come on top of theirs.
      if (options.closeAfter !== false && mounted.current) popAfterClean();
      return true;
    } catch (error) {
      // Editors and dirty flag are left untouched on failure, so the user can simply press save
      // again.
      if (mounted.current) {
        setSaving(false);
        showSnack(ErrorMessages.localize(loc, error));
      }
      return false;
    }
  };

  // Resolves to true only on confirmation; the save treats any other result as a refusal.
  const confirmarEntregaConDeuda = (saldo: number) => {
    const amount = formatCurrencyAmount(saldo, currencyCode);
    return confirmDialog({
      title: tr('Saldo pendiente', 'Saldo pendente'),
      message: tr(
        `Esta orden tiene un saldo pendiente de ${amount}. Recordá cobrarlo antes de entregar el artículo. ¿Querés guardarla como Entregada igual?`,
        `Esta ordem tem um saldo pendente de ${amount}. Lembre-se de cobrar antes de entregar o equipamento. Deseja salvá-la como Entregue mesmo assim?`,
      ),
      confirmLabel: tr('Guardar igual', 'Salvar mesmo assim'),
      tone: 'warning',
    });
  };

  // The leave guard holds only while an order is shown with unsaved changes.
  const saveRef = useRef(save);
  // The guard below is memoized while save is created anew on each render, so it calls through
  // this ref to reach the version that belongs to the latest render.
  saveRef.current = save;
  // The page's one leave guard, asked by the back arrow, the system back, the sidebar and a
  // section change alike: unsaved changes are saved or discarded first, or the page stays.
  const canLeave = useCallback(async (): Promise<boolean> => {
    // Nothing to ask when the order was never bound, when there are no unsaved edits, or when
    // leaving has already been cleared.
    if (!edRef.current || !dirtyRef.current || allowPopRef.current) return true;
    const choice = await showUnsavedChangesDialog<SalidaOpcion>('descartar', 'guardar', loc);
    // If the page was removed while the dialog was open, its answer no longer applies and the
    // pending leave is refused.
    if (!mounted.current) return false;
    if (choice === 'descartar') {
      allowPopRef.current = true;
      setDirty(false);
      return true;
    }
    // The guard's caller does the leaving, so the save must not close the page as well. A save
    // that fails or is refused answers false, and the page stays.
    if (choice === 'guardar') return saveRef.current({ closeAfter: false });
    return false;
  }, [loc, mounted, setDirty]);
  useLeaveGuard(canLeave);

  // One layout at every width, under the phone top bar (also inside the desktop host, whose
  // own bar then stands aside): the back arrow returns to the page that opened this one.
  const shell = (body: ReactNode) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', bgcolor: c.background }}>
      <QuilvarAppBar showBack showSearch showProfile showWorkshopSelector={false} />
      <QuilvarLightBackground sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <OfflineBanner />
        {body}
      </QuilvarLightBackground>
    </Box>
  );

  // Also covers an order that disappears after it was bound, for instance through a refresh, and
  // the short moment between finding an order and binding it.
  if (!order || !ed) {
    return shell(
      <Box
        data-testid="detalle_ordenes_screen"
        sx={{ display: 'grid', placeItems: 'center', minHeight: 320, bgcolor: c.background }}
      >
        {repo.loading ? (
          <CircularProgress sx={{ color: c.primary }} aria-label={tr('Cargando', 'Carregando')} />
        ) : (
          <Typography role="status" sx={{ fontSize: 18, fontWeight: 700, color: c.textSecondary }}>
            {tr('No encontrado', 'Não encontrado')}
          </Typography>
        )}
      </Box>,
    );
  }

  const figures = figuresOf(ed);
  const precio = moneyValue(ed.precio);
  // A rate stored with the order wins over the current one, so its converted total does not move
  // with later rates.
  const rate = order.exchangeRateSnapshot ?? repo.exchangeRateFor(currencyCode);
  // All three are needed: unsaved edits, no save in progress and the right to edit. Tapping a
  // state can make the page dirty without that right, so dirty alone is not enough.
  const canSave = dirty && !saving && repo.canEditOrders;

  // Tapping the current mode does nothing. Only a change to NO with payments in the ledger needs
  // consent, because it empties the ledger; other changes leave the payments in place.
  const onTapPagoTab = async (modo: PagoModo) => {
    const e = edRef.current;
    if (!e || modo === e.modo) return;
    if (modo === PagoModo.no && e.pagos.length > 0) {
      const n = e.pagos.length;
      const ok = await confirmDialog({
        title: tr('Borrar pagos parciales', 'Excluir pagamentos parciais'),
        message: tr(
          `Esta orden tiene ${n} pago(s) registrado(s). Si marcás "NO" se eliminarán todos. ¿Continuar?`,
          `Esta ordem tem ${n} pagamento(s) registrado(s). Se você marcar "NÃO" todos serão excluídos. Continuar?`,
        ),
        confirmLabel: tr('Borrar', 'Excluir'),
        tone: 'danger',
      });
      if (!mounted.current || ok !== true) return;
      // Not marked dirty here because the update that follows marks it.
      update({ pagos: [] }, false);
    }
    update(modo === PagoModo.no ? { modo, monto: '' } : { modo });
  };

  const agregarPagoParcial = () => {
    const e = edRef.current;
    if (!e) return;
    const r = readMoneyField(e.monto);
    // Written as a negated comparison so that zero, negative numbers and NaN are all turned away.
    // The field keeps its text in that case.
    if (!r.ok || !(r.value > 0)) return;
    // Changes the editors only; the payment reaches the repository with the next save. Emptying
    // the field keeps the same amount from being recorded a second time by that save.
    update({ pagos: [...e.pagos, newPayment(r.value)], monto: '' });
  };

  const tapState = (estado: OrdenEstado) => {
    const e = edRef.current;
    if (!e) return;
    // The current date is only a default for an empty field, so tapping delivered again does not
    // replace a date that is already there.
    const fechaEntrega =
      estado === OrdenEstado.entregado && e.fechaEntrega === null ? DateTime.now() : e.fechaEntrega;
    update({ estado, fechaEntrega });
  };

  const elegirFecha = async () => {
    const picked = await pickDate({
      initial: ed.fechaEntrega ?? DateTime.now(),
      title: tr('FECHA DE ENTREGA', 'DATA DE ENTREGA'),
      okLabel: 'OK',
      cancelLabel: 'Cancelar',
    });
    if (!mounted.current || !picked) return;
    update({ fechaEntrega: picked });
  };

  // Deletes after a confirmation, whether or not there are unsaved edits. An error leaves the page
  // open with its edits and shows the message.
  const confirmarEliminar = async () => {
    const o = findOrder();
    if (!o) return;
    const ok = await confirmDialog({
      title: tr('Eliminar orden', 'Excluir ordem'),
      message: tr(
        `¿Seguro que querés eliminar la orden #${o.orderNumber}? Esta acción no se puede deshacer.`,
        `Tem certeza que deseja excluir a ordem #${o.orderNumber}? Esta ação não pode ser desfeita.`,
      ),
      confirmLabel: tr('Eliminar', 'Excluir'),
      tone: 'danger',
    });
    if (ok !== true || !mounted.current) return;
    try {
      await repo.eliminarOrden(o.id);
      // Pops the route directly, so the user is not asked about edits to an order that has just
      // been deleted.
      if (mounted.current) route.pop();
    } catch (error) {
      if (mounted.current) showSnack(ErrorMessages.localize(loc, error));
    }
  };

  // Settles unsaved edits before opening the device editor, because the page is rebound from the
  // stored order on return and typed values would be lost then. A dismissed dialog, or a save that
  // does not succeed, cancels the navigation.
  const editarEquipo = async () => {
    if (dirtyRef.current) {
      const choice = await showUnsavedChangesDialog<SalidaOpcion>('descartar', 'guardar', loc);
      if (!mounted.current || choice === undefined) return;
      if (choice === 'guardar' && !(await save({ closeAfter: false }))) return;
      if (!mounted.current) return;
      if (choice === 'descartar') {
        // Discarded: the page holds the stored order again and has nothing to save.
        preselectRef.current = undefined;
        // Rebinding now, rather than only on return, keeps the discarded texts from being compared
        // with the stored ones later and reported as a change.
        const stored = findOrder();
        if (stored) bind(stored, false);
        setDirty(false);
      }
    }
    // Resolves when the editor closes, so the lines after it work on the order as the editor left
    // it.
    await navigator.push(<EditarEquipoScreen orderId={orderId} />);
    if (!mounted.current) return;
    const o = findOrder();
    if (o) bind(o, true);
  };

  // Opens the form without asking and without rebinding afterwards: this page stays mounted
  // underneath and keeps its edits.
  const editarCliente = (clientId: string) => void navigator.push(openers.clientForm(clientId));

  const phone = order.customer?.phone ?? '';

  return shell(
    <Box
      data-testid="detalle_ordenes_screen"
      sx={{ maxWidth: 448, mx: 'auto', px: 3, py: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <OrderHeader
        orderNumber={order.orderNumber}
        onPrint={() => void imprimirTicket(repo, order, loc, () => mounted.current)}
      />

      <StateButtons chosenState={ed.estado} onTap={tapState} />

      {ed.estado === OrdenEstado.entregado && (
        <DeliveryDateCard fecha={ed.fechaEntrega} onPick={() => void elegirFecha()} />
      )}

      <TechnicalCard
        gasto={ed.gasto}
        informe={ed.informe}
        onGastoChange={(gasto) => update({ gasto })}
        onInformeChange={(informe) => update({ informe })}
        onCaret={() => setDirty(true)}
      />

      <Box sx={{ bgcolor: c.surface, border: `1px solid ${c.border}`, borderRadius: '18px', p: 2 }}>
        <LabeledMoneyField
          label="PRECIO AL CLIENTE"
          value={ed.precio}
          onChange={(text) => update({ precio: text })}
          onCaret={() => setDirty(true)}
        />
      </Box>

      <TotalCard precio={precio} currencyCode={currencyCode} rate={rate} />

      <PaymentsCard
        modo={ed.modo}
        onTapModo={(m) => void onTapPagoTab(m)}
        figures={figures}
        currencyCode={currencyCode}
        montoText={ed.monto}
        onMontoChange={(monto) => update({ monto })}
        onMontoCaret={() => setDirty(true)}
        montoAhora={moneyValue(ed.monto)}
        onAgregar={agregarPagoParcial}
        pagos={ed.pagos}
        onEliminarPago={(i) => update({ pagos: removePaymentAt(ed.pagos, i) })}
      />

      <ClientCard order={order} onEdit={editarCliente} />

      <WhatsAppButton
        hasPhone={phone !== ''}
        onSend={() =>
          void sendDetailButtonMessage(
            order,
            ed.estado,
            formatCurrencyAmount(moneyValue(ed.precio), currencyCode),
            loc,
          )
        }
      />

      <DeviceCard order={order} onEdit={() => void editarEquipo()} />

      <OrderPhotosCard orderId={order.id} photos={order.photos} />

      <SaveButton canSave={canSave} saving={saving} dirty={dirty} onSave={() => void save()} />

      {repo.canDeleteOrders && (
        <DeleteOrderButton disabled={saving} onDelete={() => void confirmarEliminar()} />
      )}
    </Box>,
  );
}
