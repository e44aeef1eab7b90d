/*
 * Gives the program a single observable object for reading and changing a user's business data. A
 * call passes from a method here to a function of a concern module, which receives the shared
 * context: the state, the session, the backend, the key-value store and a way to notify listeners.
 * Simple reads come straight from the state, while derived ones, such as permissions and rates,
 * are asked of a module on each read. Several lists go out as copies, so a caller can't alter the
 * state by editing the returned array.
 */
import { Notifier } from '../core/notifier';
import type { WorkshopPreset } from '../core/workshop_presets';
import type { Cliente } from '../models/cliente';
import type { ExchangeRate } from '../models/exchange_rate';
import type { JsonMap } from '../models/map_read';
import { OrdenEstado, type Orden, type OrderPhoto } from '../models/orden';
import type { Workshop } from '../models/workshop';
import type { WorkshopUser } from '../models/workshop_user';
import type { PosDailySummary, PosPaymentMethod, PosSale, Product } from '../models/pos';
import type { DateTime } from '../core/dates';
import { keyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { Backend, type BackendApi } from './backend';
import * as exchange from './app_repository/exchange';
import { exchangeQuoteCurrencyCode, paisCodigoUsuario } from './app_repository/exchange_keys';
import * as orders from './app_repository/orders_clients';
import * as photos from './app_repository/photos';
import * as scope from './app_repository/scope';
import * as settings from './app_repository/settings';
import { RepoState, type RepoContext } from './app_repository/state';
import type { WhatsAppTemplate } from './app_repository/whatsapp_template';
import * as workshops from './app_repository/workshops';
import * as staff from './app_repository/staff';
import * as pos from './app_repository/pos';
import * as demo from './app_repository/demo_mode';
import { repositorySlot } from './app_repository/instance_slot';

export { WhatsAppTemplate } from './app_repository/whatsapp_template';
export type { ActualizarOrdenArgs, CrearOrdenArgs } from './app_repository/orders_clients';
export type { GuardarAjustesArgs } from './app_repository/settings';
export type { RateMode } from './app_repository/exchange';
export type { ActualizarWorkshopArgs, CrearWorkshopArgs } from './app_repository/workshops';
export type { ActualizarUsuarioTallerArgs, CrearUsuarioTallerArgs } from './app_repository/staff';
export type { CrearVentaPosArgs, GuardarProductoArgs, RegistrarCompraArgs } from './app_repository/pos';

/**
 * The outside services a store needs. `backend` and `kv` are functions, so a store can be built
 * before either service is ready; they are looked up when a module asks for them.
 */
export interface AppRepositoryDeps {
  backend: () => BackendApi;
  kv: () => KeyValueStore;
  fileExists: (path: string) => Promise<boolean>;
}

/**
 * Type-level only: it merges this class's public members into the slot's interface and adds no
 * runtime code, so the slot module needs no import back to this one.
 */
declare module './app_repository/instance_slot' {
  // The slot holds this class; the slot's module itself stays free of it.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface SlotRepository extends AppRepository {}
}

const defaultDeps: AppRepositoryDeps = {
  // Wrapped in a function so that `Backend.instance` is read at call time. Reading it while this
  // module loads would demand a backend even for a demo session that has none.
  backend: () => Backend.instance,
  kv: keyValueStore,
  fileExists: photos.browserFileExists,
};

/**
 * The one observable store of the signed-in user's business data and the only road
 * to the business tables. Its concerns live in data/app_repository/*.ts; this class
 * holds the state and hands each call to its module.
 */
export class AppRepository extends Notifier {
  /**
   * Stays null until `instance` is first read; stores made by `forTesting` don't touch it.
   */
  static #instance: AppRepository | null = null;

  static get instance(): AppRepository {
    // The chain assigns from right to left: the new store goes into the slot, then into
    // `#instance`. `??=` skips both once a store exists, so later reads return the same object.
    // The slot is therefore filled only from the first read of `instance` onwards.
    return (AppRepository.#instance ??= repositorySlot.current = new AppRepository(defaultDeps));
  }

  /** A separate store over the given services, for tests. */
  static forTesting(deps: Partial<AppRepositoryDeps> = {}): AppRepository {
    // Given services replace the defaults key by key. A key that is present with the value
    // undefined still replaces its default, so leave out the keys that should keep theirs.
    return new AppRepository({ ...defaultDeps, ...deps });
  }

  /** The state and services the concern modules work with. */
  static contextOf(repo: AppRepository): RepoContext {
    // `#c` is private to the class body, so this static method is the way for outside code to get
    // the context. Whoever holds it can change the state without notifying, and has to call
    // `notify` itself.
    return repo.#c;
  }

  /**
   * Set once in the constructor and handed to each concern module, so they work on the same state
   * object as the getters here.
   */
  readonly #c: RepoContext;

  /**
   * Private, so stores come only from `instance` and `forTesting`. Each one builds its own
   * `RepoState`, and two stores share no orders, settings or demo data.
   */
  private constructor(deps: AppRepositoryDeps) {
    super();
    const s = new RepoState();
    this.#c = {
      s,
      backend: deps.backend,
      // Asks the backend on each call and keeps nothing, so a sign-in or sign-out is seen at the
      // next call. Both a failing backend lookup and a failing `currentUser` end as null, which
      // callers treat as having no session: `defaultWorkshopSettings`, for one, then starts from
      // empty metadata.
      session: () => {
        try {
          return deps.backend().currentUser();
        } catch {
          return null; // no backend client yet (demo without a build-time backend, tests)
        }
      },
      kv: deps.kv,
      // The arrow function ties the call to this store, so a module can reach its listeners with
      // nothing but the context.
      notify: () => this.notifyListeners(),
      fileExists: deps.fileExists,
    };
  }

  /**
   * Shorthand for the context's state. It reads through `#c` instead of keeping a second reference
   * that could drift from what the modules see.
   */
  get #s(): RepoState {
    return this.#c.s;
  }

  // Session scope ----------------------------------------------------------------

  get ownerId(): string | null {
    return this.#s.ownerId;
  }
  /**
   * Handed out without a copy; `Readonly` stops writes at compile time only, so treat the map as
   * shared.
   */
  get businessMetadata(): Readonly<JsonMap> | null {
    return this.#s.businessMetadata;
  }
  get activeWorkshop(): Workshop | null {
    return this.#s.activeWorkshop;
  }
  get activeWorkshopUser(): WorkshopUser | null {
    return this.#s.activeWorkshopUser;
  }
  /**
   * A new frozen array on each read: a caller can't add, remove or reorder entries in the state,
   * but two reads are never the same array, so don't compare them by identity to detect a change.
   * The copy is shallow, and the workshops in it are the state's own objects.
   */
  get workshops(): readonly Workshop[] {
    return Object.freeze([...this.#s.workshops]);
  }
  get hasMultipleWorkshops(): boolean {
    return this.#s.workshops.length > 1;
  }
  get demoMode(): boolean {
    return this.#s.demoMode;
  }
  get demoSettings(): Readonly<JsonMap> {
    // The live map and not a copy. Change settings through `guardarAjustes`, so that listeners
    // hear of it.
    return this.#s.demoSettings;
  }
  get loading(): boolean {
    return this.#s.loading;
  }
  /** The last business-access load failed (the start-up failure page is shown, not the first-run settings). */
  get businessAccessFailed(): boolean {
    return this.#s.businessAccessFailed;
  }
  get isEmployeeMode(): boolean {
    return scope.isEmployeeMode(this.#c);
  }
  get isAdmin(): boolean {
    return scope.isAdmin(this.#c);
  }

  /**
   * This getter and the permission getters after it hold no rule of their own: `scope.can`
   * decides, and it is asked again on each read. A new permission needs its rule there and a
   * getter here.
   */
  get canCreateOrders(): boolean {
    return scope.can.createOrders(this.#c);
  }
  get canEditOrders(): boolean {
    return scope.can.editOrders(this.#c);
  }
  get canDeleteOrders(): boolean {
    return scope.can.deleteOrders(this.#c);
  }
  get canManageSettings(): boolean {
    return scope.can.manageSettings(this.#c);
  }
  get canUseChat(): boolean {
    return scope.can.useChat(this.#c);
  }
  get canSellPos(): boolean {
    return scope.can.sellPos(this.#c);
  }
  get canManageProducts(): boolean {
    return scope.can.manageProducts(this.#c);
  }
  get canVoidPosSales(): boolean {
    return scope.can.voidPosSales(this.#c);
  }
  get canViewPosReports(): boolean {
    return scope.can.viewPosReports(this.#c);
  }

  /**
   * Whether the workshop uses chat, whatever the user may do. An unset value counts as on, the
   * same default that `defaultWorkshopSettings` writes; the two have to agree, or a missing key
   * and a fresh map would behave differently.
   */
  get chatFeatureEnabled(): boolean {
    return scope.settingBool(this.#c, 'chat_enabled') ?? true;
  }
  /**
   * Off when unset, unlike chat, and again in line with the default settings map.
   */
  get posFeatureEnabled(): boolean {
    return scope.settingBool(this.#c, 'pos_enabled') ?? false;
  }
  /**
   * Needs both the workshop's switch and the user's permission. Use `chatFeatureEnabled` to show
   * the state of the switch itself, since this one is also false for a user who lacks the
   * permission.
   */
  get chatEnabled(): boolean {
    return this.chatFeatureEnabled && this.canUseChat;
  }
  /**
   * Combines switch and permission as `chatEnabled` does: with "pos_enabled" true and `canSellPos`
   * false, the result is false.
   */
  get posEnabled(): boolean {
    return this.posFeatureEnabled && this.canSellPos;
  }
  get setupCompleted(): boolean {
    return scope.setupCompleted(this.#c);
  }
  get needsInitialSetup(): boolean {
    return scope.needsInitialSetup(this.#c);
  }

  /** Loads the scope; never throws, notifies once. */
  refreshBusinessAccess(): Promise<void> {
    return scope.refreshBusinessAccess(this.#c);
  }

  /** On sign-out: empties the scope and every list so the next account sees nothing of this one. */
  clearSession(): void {
    scope.clearSession(this.#c);
  }

  // Workshops and staff users ------------------------------------------------------

  switchWorkshop(id: string): Promise<void> {
    // The module's promise is returned as it is, here and in the methods below, so a rejection
    // reaches the caller and has to be handled there.
    return workshops.switchWorkshop(this.#c, id);
  }
  crearWorkshop(args: workshops.CrearWorkshopArgs): Promise<Workshop> {
    return workshops.crearWorkshop(this.#c, args);
  }
  actualizarWorkshop(args: workshops.ActualizarWorkshopArgs): Promise<Workshop> {
    return workshops.actualizarWorkshop(this.#c, args);
  }
  archivarWorkshop(id: string): Promise<void> {
    return workshops.archivarWorkshop(this.#c, id);
  }
  listarUsuariosTaller(): Promise<WorkshopUser[]> {
    return staff.listarUsuariosTaller(this.#c);
  }
  /**
   * Rejects with `DemoBlockedException` in demo mode, where staff users can't be created.
   */
  crearUsuarioTaller(args: staff.CrearUsuarioTallerArgs): Promise<WorkshopUser> {
    return staff.crearUsuarioTaller(this.#c, args);
  }
  actualizarUsuarioTaller(args: staff.ActualizarUsuarioTallerArgs): Promise<WorkshopUser> {
    return staff.actualizarUsuarioTaller(this.#c, args);
  }
  eliminarUsuarioTaller(id: string): Promise<void> {
    return staff.eliminarUsuarioTaller(this.#c, id);
  }

  // Demo mode ----------------------------------------------------------------------

  enableDemo(): Promise<void> {
    // Fills the state with sample data and notifies once. Entering again after leaving starts from
    // fresh sample data, so changes made in an earlier demo are gone.
    return demo.enableDemo(this.#c);
  }
  disableDemo(): Promise<void> {
    // Empties the in-memory demo state; the snapshot in the key-value store stays.
    return demo.disableDemo(this.#c);
  }

  // Orders and clients -------------------------------------------------------------

  get ordenes(): readonly Orden[] {
    // The state keeps orders in a collection with its own lookups, not in a plain array; `all` is
    // its list, copied and frozen here as for `workshops`.
    return Object.freeze([...this.#s.ordenes.all]);
  }
  get clientes(): readonly Cliente[] {
    return Object.freeze([...this.#s.clientes]);
  }
  get ordenesPendientes(): number {
    return this.#s.ordenes.count(OrdenEstado.pendiente);
  }
  get ordenesEnProceso(): number {
    return this.#s.ordenes.count(OrdenEstado.enProceso);
  }
  /**
   * The client's orders as a fresh array that isn't frozen, so the caller may sort or filter it in
   * place without disturbing the collection. An unknown sort need is thus no reason to copy again.
   */
  ordenesOf(customerId: string): Orden[] {
    return [...this.#s.ordenes.ofClient(customerId)];
  }
  ordenesCountFor(customerId: string): number {
    // Reads the length directly and so avoids the copy that `ordenesOf` makes.
    return this.#s.ordenes.ofClient(customerId).length;
  }
  /** Any order of the client with an open balance, whatever its state or paid flag. */
  clienteTieneDeuda(customerId: string): boolean {
    return this.#s.ordenes.owes(customerId);
  }
  clienteById(id: string): Cliente | null {
    // A linear search in the loaded clients only. Null means that the id isn't in memory, which is
    // also the case before the first load and after `clearSession`.
    return this.#s.clientes.find((c) => c.id === id) ?? null;
  }

  refreshAll(): Promise<void> {
    return orders.refreshAll(this.#c);
  }
  crearOrden(args: orders.CrearOrdenArgs): Promise<Orden> {
    return orders.crearOrden(this.#c, args);
  }
  actualizarOrden(id: string, args: orders.ActualizarOrdenArgs = {}): Promise<Orden> {
    return orders.actualizarOrden(this.#c, id, args);
  }
  eliminarOrden(id: string): Promise<void> {
    return orders.eliminarOrden(this.#c, id);
  }
  crearCliente(
    name: string,
    phone: string | null,
    options: { email?: string | null } = {},
  ): Promise<Cliente> {
    // The module takes the email as a plain argument, so a missing option is turned into null
    // here.
    return orders.crearCliente(this.#c, name, phone, options.email ?? null);
  }
  actualizarCliente(args: {
    id: string;
    name: string;
    phone: string | null;
    email: string | null;
  }): Promise<Cliente> {
    return orders.actualizarCliente(this.#c, args);
  }
  eliminarCliente(id: string): Promise<void> {
    return orders.eliminarCliente(this.#c, id);
  }

  // Order photos -------------------------------------------------------------------

  subirFotoOrden(file: Blob & { name?: string }, orderId: string, localPath: string): Promise<OrderPhoto> {
    return photos.subirFotoOrden(this.#c, file, orderId, localPath);
  }
  eliminarFotoOrden(orderId: string, url: string): Promise<void> {
    return photos.eliminarFotoOrden(this.#c, orderId, url);
  }
  getLocalPathFor(url: string): Promise<string | null> {
    return photos.getLocalPathFor(this.#c, url);
  }

  // Settings -----------------------------------------------------------------------

  get businessName(): string | null {
    return settings.businessName(this.#c);
  }
  get businessPhone(): string | null {
    return settings.businessPhone(this.#c);
  }
  get businessAddress(): string | null {
    return settings.businessAddress(this.#c);
  }
  /**
   * The id of the resolved preset and not the raw setting, so callers get the id of a known kind
   * even where the stored text matches none.
   */
  get workshopType(): string {
    return settings.workshopPreset(this.#c).id;
  }
  get workshopPreset(): WorkshopPreset {
    return settings.workshopPreset(this.#c);
  }
  get deviceSecurityEnabled(): boolean {
    // Comes from the preset itself; the "device_security_enabled" entry of the settings map isn't
    // read here.
    return settings.workshopPreset(this.#c).deviceSecurityEnabled;
  }
  /**
   * A stored list comes before the preset's, here and in the two getters below. As long as nothing
   * is stored, the result follows the workshop type: a "general" workshop gets just "Genérico".
   */
  get marcas(): readonly string[] {
    return this.readStringList('marcas', this.workshopPreset.marcas);
  }
  get accesorios(): readonly string[] {
    return this.readStringList('accesorios', this.workshopPreset.accesorios);
  }
  get fallasComunes(): readonly string[] {
    return this.readStringList('fallas_comunes', this.workshopPreset.fallasComunes);
  }
  /** The settings list under `key` as texts, or `fallback` when it is not a list. */
  readStringList(key: string, fallback: readonly string[]): readonly string[] {
    return settings.readStringList(this.#c, key, fallback);
  }
  get hasTicketPrinter(): boolean {
    return settings.hasTicketPrinter(this.#c);
  }
  get ticketFooterMessage(): string {
    return settings.ticketFooterMessage(this.#c);
  }
  get prefijoTelefonoUsuario(): string | null {
    return settings.prefijoTelefonoUsuario(this.#c);
  }
  get whatsappTemplates(): Map<string, WhatsAppTemplate> {
    return settings.whatsappTemplates(this.#c);
  }
  templateFor(estado: OrdenEstado): WhatsAppTemplate | null {
    return settings.templateFor(this.#c, estado);
  }
  get pagoParcialTemplate(): WhatsAppTemplate | null {
    return settings.pagoParcialTemplate(this.#c);
  }
  seedDefaultsIfMissing(): Promise<void> {
    return settings.seedDefaultsIfMissing(this.#c);
  }
  guardarAjustes(args: settings.GuardarAjustesArgs): Promise<void> {
    return settings.guardarAjustes(this.#c, args);
  }

  // Exchange rates -----------------------------------------------------------------

  get runtimeExchangeRate(): ExchangeRate | null {
    return this.#s.runtimeExchangeRate;
  }
  get exchangeRateLoading(): boolean {
    return this.#s.exchangeRateLoading;
  }
  get exchangeRateError(): string | null {
    return this.#s.exchangeRateError;
  }
  get paisCodigoUsuario(): string | null {
    return paisCodigoUsuario(this.#c);
  }
  get exchangeQuoteCurrencyCode(): string {
    return exchangeQuoteCurrencyCode(this.#c);
  }
  get supportsUsdExchange(): boolean {
    return exchange.supportsUsdExchange(this.#c);
  }
  get defaultCurrencyCode(): string {
    return exchange.defaultCurrencyCode(this.#c);
  }
  get usdVesRateMode(): exchange.RateMode {
    return exchange.usdVesRateMode(this.#c);
  }
  get manualUsdVesRate(): number | null {
    return exchange.manualUsdVesRate(this.#c);
  }
  get usdVesRate(): ExchangeRate | null {
    return exchange.usdVesRate(this.#c);
  }
  get effectiveUsdVesRate(): ExchangeRate | null {
    return exchange.effectiveUsdVesRate(this.#c);
  }
  exchangeRateFor(currencyCode: string): ExchangeRate | null {
    return exchange.exchangeRateFor(this.#c, currencyCode);
  }
  convertCurrencyAmount(
    amount: number,
    fromCode: string,
    toCode: string,
    options: { rate?: ExchangeRate | null } = {},
  ): number | null {
    // The rate passes through as given: left out, it arrives as undefined, while an explicit null
    // stays null. The result can be null, so check it before doing sums with it.
    return exchange.convertCurrencyAmount(this.#c, amount, fromCode, toCode, options.rate);
  }
  /** A sale's unit price in `toCode`, in cents, as the sale records it; null without a rate. */
  unitPriceCents(
    amount: number,
    fromCode: string,
    toCode: string,
    options: { rate?: ExchangeRate | null } = {},
  ): number | null {
    // Uses cents where `convertCurrencyAmount` takes and returns amounts, so don't add the two
    // results together.
    return exchange.unitPriceCents(this.#c, amount, fromCode, toCode, options.rate);
  }
  refreshExchangeRate(options: { force?: boolean } = {}): Promise<ExchangeRate | null> {
    // Without the option the module is told not to force the refresh.
    return exchange.refreshExchangeRate(this.#c, options.force ?? false);
  }

  // Point of sale ------------------------------------------------------------------

  get products(): readonly Product[] {
    // Holds inactive products too; for a list to sell from, use `activeProducts`.
    return Object.freeze([...this.#s.products]);
  }
  get activeProducts(): Product[] {
    return pos.activeProducts(this.#c);
  }
  get posSales(): readonly PosSale[] {
    return Object.freeze([...this.#s.posSales]);
  }
  refreshPos(): Promise<void> {
    return pos.refreshPos(this.#c);
  }
  guardarProducto(args: pos.GuardarProductoArgs): Promise<Product> {
    return pos.guardarProducto(this.#c, args);
  }
  registrarCompraProducto(args: pos.RegistrarCompraArgs): Promise<Product> {
    return pos.registrarCompraProducto(this.#c, args);
  }
  crearVentaPos(args: pos.CrearVentaPosArgs): Promise<PosSale> {
    return pos.crearVentaPos(this.#c, args);
  }
  anularVentaPos(saleId: string): Promise<PosSale> {
    return pos.anularVentaPos(this.#c, saleId);
  }
  /**
   * Sums up one day of sales. A voided sale adds nothing: after a single sale is voided, the day's
   * totals by currency are empty.
   */
  posSummaryFor(day: DateTime): PosDailySummary {
    return pos.posSummaryFor(this.#c, day);
  }
  get posPaymentMethods(): PosPaymentMethod[] {
    return pos.posPaymentMethods(this.#c);
  }
  get enabledPosPaymentMethods(): PosPaymentMethod[] {
    return pos.enabledPosPaymentMethods(this.#c);
  }
  posPaymentMethodLabel(id: string, options: { fallback?: string | null } = {}): string {
    // An omitted fallback arrives as undefined; the result is a text in either case, so callers
    // need no null check.
    return pos.posPaymentMethodLabel(this.#c, id, options.fallback);
  }
}
