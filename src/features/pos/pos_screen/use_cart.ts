// The cart, the customer and the payment method of the point of sale, and the charge.
// They live only while the page is open.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppRepository } from '../../../data/app_repository';
import type { PosPaymentMethod, PosSale, Product } from '../../../models/pos';
import { useMountedRef } from '../../../ui/use_notifier';
import {
  cartCount,
  cartLines,
  cartTotal,
  draftItems,
  stockAllows,
  withoutCharged,
  withQuantity,
  type Cart,
} from './cart';

const FEEDBACK_MS = 2000;

/** What the cart shows outside the page's own drawing: alerts, the print question, printing. */
export interface CartUi {
  warning(message: string, title: string): void;
  /** The failure, shown under `title`. */
  error(error: unknown, title: string): void;
  /** Answers true when the ticket is to be printed. */
  askPrint(sale: PosSale): Promise<boolean>;
  printSale(sale: PosSale): Promise<void>;
}

export interface CartFeedback {
  text: string;
  /** A new key for every addition, so each one shows as a new banner. */
  key: number;
}

export function useCart(repo: AppRepository, ui: CartUi) {
  const mounted = useMountedRef();
  const [cart, setCart] = useState<Cart>(() => new Map());
  // The cart as it is now, for steps that run after an await.
  const cartRef = useRef<Cart>(cart);
  const [customerId, setCustomerId] = useState<string | null>(null);
  const [paymentMethodId, setPaymentMethodId] = useState('cash');
  const [charging, setCharging] = useState(false);
  const chargingRef = useRef(false);
  const [feedback, setFeedback] = useState<CartFeedback | null>(null);
  const feedbackTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const feedbackKey = useRef(0);
  // Bumped on a workshop switch: a charge started before it leaves the new cart alone.
  const generation = useRef(0);

  const update = useCallback((change: (c: Cart) => Cart) => {
    cartRef.current = change(cartRef.current);
    setCart(cartRef.current);
  }, []);

  const workshopId = repo.activeWorkshop?.id ?? null;
  const shownWorkshop = useRef(workshopId);
  useEffect(() => {
    if (shownWorkshop.current === workshopId) return;
    shownWorkshop.current = workshopId;
    generation.current++;
    update(() => new Map());
    setCustomerId(null);
    void repo.refreshPos();
  }, [workshopId, repo, update]);

  useEffect(
    () => () => {
      if (feedbackTimer.current) clearTimeout(feedbackTimer.current);
    },
    [],
  );

  const showFeedback = useCallback(
    (text: string) => {
      if (feedbackTimer.current) clearTimeout(feedbackTimer.current);
      if (!mounted.current) return;
      setFeedback({ text, key: ++feedbackKey.current });
      feedbackTimer.current = setTimeout(() => {
        feedbackTimer.current = null;
        if (mounted.current) setFeedback(null);
      }, FEEDBACK_MS);
    },
    [mounted],
  );

  const warnStock = (product: Product) =>
    ui.warning(`No hay mas unidades disponibles de ${product.name}.`, 'Stock insuficiente');

  const addToCart = async (product: Product): Promise<void> => {
    const target = repo.defaultCurrencyCode;
    let amount = repo.convertCurrencyAmount(product.price, product.currencyCode, target);
    if (amount === null && repo.usdVesRateMode !== 'manual') {
      await repo.refreshExchangeRate();
      amount = repo.convertCurrencyAmount(product.price, product.currencyCode, target);
    }
    if (!mounted.current) return;
    if (amount === null) {
      ui.warning('Configura la cotizacion para vender productos en distintas monedas.', 'Falta cotizacion');
      return;
    }
    const quantity = (cartRef.current.get(product.id) ?? 0) + 1;
    if (!stockAllows(product, quantity)) {
      warnStock(product);
      return;
    }
    update((c) => withQuantity(c, product.id, quantity));
    showFeedback(`${product.name} agregado al carrito.`);
  };

  const changeQty = (product: Product, delta: number): void => {
    const quantity = (cartRef.current.get(product.id) ?? 0) + delta;
    if (quantity > 0 && !stockAllows(product, quantity)) {
      warnStock(product);
      return;
    }
    update((c) => withQuantity(c, product.id, quantity));
  };

  const products = repo.products;
  const lines = cartLines(cart, products);
  const currency = repo.defaultCurrencyCode;
  const total = cartTotal(lines, currency, (amount, from, to) => repo.unitPriceCents(amount, from, to));
  const methods = repo.enabledPosPaymentMethods;
  // A charge always uses an enabled method: the chosen one, else the first.
  const method: PosPaymentMethod = methods.find((m) => m.id === paymentMethodId) ?? methods[0];
  const clientes = repo.clientes;
  // A client no longer in the list counts as no client, as the picker shows it.
  const customer = customerId !== null && clientes.some((c) => c.id === customerId) ? customerId : null;

  const completeSale = async (): Promise<void> => {
    if (chargingRef.current) return;
    const charged = draftItems(cartLines(cartRef.current, repo.products));
    if (charged.length === 0 || total === null) return;
    chargingRef.current = true;
    setCharging(true);
    const started = generation.current;
    const finish = () => {
      chargingRef.current = false;
      if (mounted.current) setCharging(false);
    };
    let sale: PosSale;
    try {
      sale = await repo.crearVentaPos({
        currencyCode: repo.defaultCurrencyCode,
        customerId: customer,
        items: charged,
        paymentMethod: method.id,
        paymentMethodLabel: repo.posPaymentMethodLabel(method.id),
      });
    } catch (error) {
      if (mounted.current) ui.error(error, 'No se pudo cobrar');
      finish();
      return;
    }
    // From here on the sale is recorded: nothing below may report it as failed.
    if (!mounted.current) {
      chargingRef.current = false;
      return;
    }
    if (started === generation.current) {
      update((c) => withoutCharged(c, charged));
      setCustomerId(null);
    }
    try {
      const print = await ui.askPrint(sale);
      if (print && mounted.current) await ui.printSale(sale);
    } catch (error) {
      if (mounted.current) ui.error(error, 'No se pudo imprimir el ticket');
    }
    finish();
  };

  return {
    cart,
    lines,
    /** Units of the lines that can be charged. */
    count: cartCount(lines),
    currency,
    /** Null when a line cannot be converted into the workshop's currency. */
    total,
    customerId: customer,
    setCustomerId,
    methods,
    method,
    setPaymentMethodId,
    charging,
    canCharge: !charging && lines.length > 0 && total !== null,
    feedback,
    addToCart,
    changeQty,
    completeSale,
  };
}

export type CartState = ReturnType<typeof useCart>;
