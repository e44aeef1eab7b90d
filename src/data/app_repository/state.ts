// The fields of AppRepository, shared by the modules that implement its concerns.

import type { KeyValueStore } from '../../platform/key_value_store';
import type { BackendApi, SessionUser } from '../backend';
import type { Cliente } from '../../models/cliente';
import type { ExchangeRate } from '../../models/exchange_rate';
import type { JsonMap } from '../../models/map_read';
import { OrdenEstado, type Orden } from '../../models/orden';
import type { PosSale, Product } from '../../models/pos';
import type { Workshop } from '../../models/workshop';
import type { WorkshopUser } from '../../models/workshop_user';

const EMPTY: readonly never[] = Object.freeze([]);
const EMPTY_MAP: Readonly<JsonMap> = Object.freeze({});

/**
 * The orders of the active workshop with lazily built views: orders by client and the
 * two state counts. Pages ask for them on every draw, per client in lists, so they
 * must not scan the whole list each time.
 */
export class OrderList {
  #list: readonly Orden[] = EMPTY;
  #byClient: Map<string, { orders: Orden[]; owes: boolean }> | null = null;
  #counts: { pendiente: number; enProceso: number } | null = null;

  get all(): readonly Orden[] {
    return this.#list;
  }

  set(list: readonly Orden[]): void {
    this.#list = Object.freeze([...list]);
    this.#byClient = null;
    this.#counts = null;
  }

  #entry(customerId: string) {
    if (!this.#byClient) {
      const m = new Map<string, { orders: Orden[]; owes: boolean }>();
      for (const o of this.#list) {
        let e = m.get(o.customerId);
        if (!e) m.set(o.customerId, (e = { orders: [], owes: false }));
        e.orders.push(o);
        // Any open balance counts, whatever the order's state or paid flag.
        if (o.price - o.amountPaid > 0) e.owes = true;
      }
      this.#byClient = m;
    }
    return this.#byClient.get(customerId);
  }

  /** The orders of one client, in list order (the store's own array: copy before handing out). */
  ofClient(customerId: string): readonly Orden[] {
    return this.#entry(customerId)?.orders ?? EMPTY;
  }

  /** At least one order of the client has a price above what was paid. */
  owes(customerId: string): boolean {
    return this.#entry(customerId)?.owes ?? false;
  }

  count(estado: OrdenEstado.pendiente | OrdenEstado.enProceso): number {
    if (!this.#counts) {
      let pendiente = 0;
      let enProceso = 0;
      for (const o of this.#list) {
        if (o.status === OrdenEstado.pendiente) pendiente++;
        else if (o.status === OrdenEstado.enProceso) enProceso++;
      }
      this.#counts = { pendiente, enProceso };
    }
    return estado === OrdenEstado.pendiente ? this.#counts.pendiente : this.#counts.enProceso;
  }
}

export class RepoState {
  // The session scope.
  ownerId: string | null = null;
  businessMetadata: Readonly<JsonMap> | null = null;
  workshops: readonly Workshop[] = EMPTY;
  activeWorkshop: Workshop | null = null;
  activeWorkshopUser: WorkshopUser | null = null;
  runtimeExchangeRate: ExchangeRate | null = null;
  /** The last business-access load failed; a first workshop must not be created then. */
  businessAccessFailed = false;
  /** Bumped when the session ends, so that a reload started before cannot bring its data back. */
  sessionEpoch = 0;

  // Lists of the active workshop.
  clientes: readonly Cliente[] = EMPTY;
  readonly ordenes = new OrderList();
  products: readonly Product[] = EMPTY;
  posSales: readonly PosSale[] = EMPTY;

  exchangeRateLoading = false;
  exchangeRateError: string | null = null;
  loading = false;

  // Demo mode.
  demoMode = false;
  demoSettings: Readonly<JsonMap> = EMPTY_MAP;
  demoClientesByWorkshop = new Map<string, readonly Cliente[]>();
  demoOrdenesByWorkshop = new Map<string, readonly Orden[]>();
  demoProductsByWorkshop = new Map<string, readonly Product[]>();
  demoPosSalesByWorkshop = new Map<string, readonly PosSale[]>();

  // Local files of stored photos.
  photoLocalPaths = new Map<string, string>();
  photoCacheLoaded = false;
}

/** What the concern modules work with: the fields and the outside services. */
export interface RepoContext {
  readonly s: RepoState;
  backend(): BackendApi;
  /** The current session's user, or null (also before the backend client exists). */
  session(): SessionUser | null;
  kv(): KeyValueStore;
  notify(): void;
  /** Whether a local picture file still exists. */
  fileExists(path: string): Promise<boolean>;
}
