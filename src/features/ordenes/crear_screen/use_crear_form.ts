// The new-order form's state and rules, apart from its drawing: the fields, the required
// check, the submit road (client, order, photos, ticket offer, received message) and the
// leave guard. The page hands in what needs a screen (dialogs, snack bars, closing).

import { useEffect, useRef, useState } from 'react';
import { Notifier } from '../../../core/notifier';
import { readNumberText } from '../../../core/numbers';
import { buildOrderRepairDetail } from '../../../core/repair_detail';
import { countryByCode } from '../../../core/currency';
import { DemoBlockedException } from '../../../core/demo_blocked_exception';
import { nameMaxChars, overLimit } from '../../../core/text_limits';
import type { AppRepository } from '../../../data/app_repository';
import type { Cliente } from '../../../models/cliente';
import type { Orden } from '../../../models/orden';
import type { ImagePicker, PickedImage } from '../../../platform/image_picker';
import type { ExternalLinkOpener } from '../../../platform/external_link';
import { orderReceivedLink } from '../order_messages';

export type CampoObligatorio =
  'nombre' | 'apellido' | 'telefono' | 'marca' | 'modelo' | 'fallaComun' | 'precio';

/** The required fields, in the order the missing-fields dialog lists them. */
export const camposObligatorios: readonly CampoObligatorio[] = [
  'nombre',
  'apellido',
  'telefono',
  'marca',
  'modelo',
  'fallaComun',
  'precio',
];

const campoLabels: Record<CampoObligatorio, string> = {
  nombre: 'Nombre',
  apellido: 'Apellido',
  telefono: 'Telefono',
  marca: 'Marca',
  modelo: 'Modelo',
  fallaComun: 'Falla comun',
  precio: 'Precio estimado',
};

/** The label of a key in the missing-fields dialog; any other text comes back unchanged. */
export function campoLabel(key: string): string {
  return (campoLabels as Record<string, string>)[key] ?? key;
}

/** A price as typed: a number with "." or "," as decimal mark, else null ("1.234,50" is null). */
export function parseMoney(text: string): number | null {
  const r = readNumberText(text);
  return r.status === 'ok' ? r.value : null;
}

export type SalidaOpcion = 'descartar' | 'guardar';

export type CrearTextField =
  | 'nombre'
  | 'apellido'
  | 'telefono'
  | 'modelo'
  | 'fallaEspecifica'
  | 'pin'
  | 'precio'
  | 'notas'
  | 'matricula';

/** What the form needs of the screen it is drawn on. */
export interface CrearFormView {
  /** The page is still on screen (checked after every wait). */
  isShown(): boolean;
  showRequiredFields(keys: readonly CampoObligatorio[]): Promise<void>;
  /** Asks whether to print the reception ticket and prints it on yes; never throws. */
  offerTicket(order: Orden): Promise<void>;
  showError(error: unknown): void;
  /** Says that the name of a new client (`name`) is longer than the backend keeps. */
  showNameLimit(name: string): void;
  /** The snack bar of photos that could not be stored. */
  showPhotoFailures(count: number): void;
  /** Offers the received message the browser blocked; `open` opens it from the person's tap. */
  offerBlockedMessage(open: () => void): void;
  confirmLeave(): Promise<SalidaOpcion | undefined>;
  /** Closes the page after the current frame. */
  close(): void;
}

export interface CrearFormDeps {
  repo: AppRepository;
  picker: ImagePicker;
  links: ExternalLinkOpener;
  view: CrearFormView;
}

const VEHICLE_TYPES = new Set(['automotive', 'motorcycle']);

/** The form's state object; one per open form. */
export class CrearFormState extends Notifier {
  readonly #repo: AppRepository;
  readonly #picker: ImagePicker;
  readonly #links: ExternalLinkOpener;
  readonly #view: CrearFormView;

  readonly text: Record<CrearTextField, string>;
  clienteElegido: Cliente | null = null;
  marca: string | null = null;
  fallaComun: string | null = null;
  currencyCode: string;
  accesoriosMarcados: string[] = [];
  fotosStaged: PickedImage[] = [];
  saving = false;
  dirty = false;
  allowPop = false;
  showErrors = false;
  missingFields: ReadonlySet<CampoObligatorio> = new Set();
  /** The client a failed submit created, reused while its name and phone stay as they were. */
  #createdClient: { cliente: Cliente; name: string; phone: string } | null = null;

  constructor(deps: CrearFormDeps) {
    super();
    this.#repo = deps.repo;
    this.#picker = deps.picker;
    this.#links = deps.links;
    this.#view = deps.view;
    const prefix = this.#repo.prefijoTelefonoUsuario;
    const known = countryByCode(this.#repo.paisCodigoUsuario) !== null;
    this.text = {
      nombre: '',
      apellido: '',
      telefono: known && prefix ? `${prefix} ` : '',
      modelo: '',
      fallaEspecifica: '',
      pin: '',
      precio: '',
      notas: '',
      matricula: '',
    };
    this.currencyCode = this.#repo.defaultCurrencyCode;
  }

  /** Starts the rate refresh the "Equiv." line reads; nothing waits for it. */
  start(): void {
    if (this.#repo.supportsUsdExchange) void this.#repo.refreshExchangeRate().catch(() => {});
  }

  get isVehicleWorkshop(): boolean {
    return VEHICLE_TYPES.has(this.#repo.workshopType);
  }

  get deviceSecurityEnabled(): boolean {
    return this.#repo.deviceSecurityEnabled;
  }

  // Edits ----------------------------------------------------------------------------

  setText(field: CrearTextField, value: string): void {
    if (this.text[field] === value) return;
    this.text[field] = value;
    if (field === 'nombre' || field === 'apellido' || field === 'telefono') this.#createdClient = null;
    this.#markDirty();
  }

  /** Fills the three client fields from a picked client. */
  pickCliente(cliente: Cliente): void {
    this.clienteElegido = cliente;
    const parts = cliente.name
      .trim()
      .split(/\s+/)
      .filter((p) => p !== '');
    this.text.nombre = parts[0] ?? '';
    this.text.apellido = parts.slice(1).join(' ');
    this.text.telefono = cliente.phone ?? '';
    this.#markDirty();
  }

  setMarca(value: string | null): void {
    this.marca = value;
    this.#markDirty();
  }

  setFallaComun(value: string | null): void {
    this.fallaComun = value;
    this.#markDirty();
  }

  setCurrency(code: string): void {
    this.currencyCode = code;
    this.#markDirty();
  }

  toggleAccesorio(name: string): void {
    this.accesoriosMarcados = this.accesoriosMarcados.includes(name)
      ? this.accesoriosMarcados.filter((a) => a !== name)
      : [...this.accesoriosMarcados, name];
    this.#markDirty();
  }

  /** Picks one photo and stages it; a failed pick is shown, a cancelled one changes nothing. */
  async agregarFoto(source: 'camera' | 'gallery'): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await this.#picker.pick(source);
    } catch (error) {
      if (this.#view.isShown()) this.#view.showError(error);
      return;
    }
    if (!picked || !this.#view.isShown()) return;
    this.fotosStaged = [...this.fotosStaged, picked];
    this.#markDirty();
  }

  quitarFoto(index: number): void {
    this.fotosStaged = this.fotosStaged.filter((_, i) => i !== index);
    this.#markDirty();
  }

  #markDirty(): void {
    this.dirty = true;
    if (this.showErrors) this.missingFields = new Set(this.camposFaltantes());
    this.notifyListeners();
  }

  // Required fields --------------------------------------------------------------------

  telefonoConNumero(): boolean {
    const digits = this.text.telefono.replace(/\D/g, '');
    const prefix = (this.#repo.prefijoTelefonoUsuario ?? '').replace(/\D/g, '');
    return digits.length > prefix.length;
  }

  camposFaltantes(): CampoObligatorio[] {
    const blank = (v: string | null) => v === null || v.trim() === '';
    const price = parseMoney(this.text.precio);
    const missing: Record<CampoObligatorio, boolean> = {
      nombre: blank(this.text.nombre),
      apellido: blank(this.text.apellido),
      telefono: !this.telefonoConNumero(),
      marca: blank(this.marca),
      modelo: blank(this.text.modelo),
      fallaComun: blank(this.fallaComun),
      precio: price === null || price <= 0,
    };
    return camposObligatorios.filter((k) => missing[k]);
  }

  /** The name a new client gets: first name, a blank, surname. */
  get nombreCompleto(): string {
    return `${this.text.nombre.trim()} ${this.text.apellido.trim()}`;
  }

  /** A new client's name above what the backend keeps (a picked client keeps its own). */
  get nombreExcedido(): boolean {
    return !this.clienteElegido && overLimit(this.nombreCompleto, nameMaxChars);
  }

  hasError(key: CampoObligatorio): boolean {
    return this.showErrors && this.missingFields.has(key);
  }

  /** The "Equiv." amount: the typed price when it reads as a number above 0. */
  get precioParaEquivalente(): number | null {
    const price = parseMoney(this.text.precio);
    return price !== null && price > 0 ? price : null;
  }

  // Submit ------------------------------------------------------------------------------

  /** The whole save; true when the order was created. A second call while saving does nothing. */
  async submit({ popOnSuccess = true }: { popOnSuccess?: boolean } = {}): Promise<boolean> {
    if (this.saving) return false;
    if (this.nombreExcedido) {
      this.#view.showNameLimit(this.nombreCompleto);
      return false;
    }
    const nombre = this.text.nombre.trim();
    const apellido = this.text.apellido.trim();
    const modelo = this.text.modelo.trim();
    const price = parseMoney(this.text.precio);
    const missing = this.camposFaltantes();
    if (missing.length > 0 || price === null) {
      this.showErrors = true;
      this.missingFields = new Set(missing);
      this.notifyListeners();
      await this.#view.showRequiredFields(missing);
      return false;
    }
    this.showErrors = false;
    this.missingFields = new Set();
    this.saving = true;
    this.notifyListeners();

    let order: Orden;
    try {
      const clienteId = this.clienteElegido
        ? this.clienteElegido.id
        : (await this.#clienteNuevo(`${nombre} ${apellido}`, this.text.telefono.trim())).id;
      const problems = [this.fallaComun ?? '', this.text.fallaEspecifica.trim()].filter(
        (l) => l.trim() !== '',
      );
      const detail = buildOrderRepairDetail(
        problems,
        this.text.notas,
        this.isVehicleWorkshop ? this.text.matricula : null,
      );
      const pin = this.text.pin.trim();
      order = await this.#repo.crearOrden({
        accessories: [...this.accesoriosMarcados],
        currencyCode: this.currencyCode,
        customerId: clienteId,
        deviceBrand: this.marca && this.marca.trim() !== '' ? this.marca : null,
        deviceModel: modelo,
        devicePin: this.deviceSecurityEnabled && pin !== '' ? pin : null,
        price,
        repairDetail: detail === '' ? null : detail,
      });
    } catch (error) {
      if (this.#view.isShown()) {
        this.saving = false;
        this.notifyListeners();
        this.#view.showError(error);
      }
      return false;
    }
    this.#createdClient = null;

    const failed = await this.#subirFotos(order.id);
    if (!this.#view.isShown()) return true;
    if (failed > 0) this.#view.showPhotoFailures(failed);
    if (this.#repo.hasTicketPrinter) {
      await this.#view.offerTicket(order);
      if (!this.#view.isShown()) return true;
    }
    await this.#enviarOrdenRecibida(order);
    if (!this.#view.isShown()) return true;
    if (popOnSuccess) {
      this.popAfterClean();
    } else {
      this.dirty = false;
      this.showErrors = false;
      this.saving = false;
      this.missingFields = new Set();
      this.notifyListeners();
    }
    return true;
  }

  async #clienteNuevo(name: string, phone: string): Promise<Cliente> {
    const kept = this.#createdClient;
    if (kept && kept.name === name && kept.phone === phone) return kept.cliente;
    const cliente = await this.#repo.crearCliente(name, phone);
    this.#createdClient = { cliente, name, phone };
    return cliente;
  }

  /** Stores the staged photos one after the other; answers how many could not be stored. */
  async #subirFotos(orderId: string): Promise<number> {
    let failed = 0;
    for (const foto of this.fotosStaged) {
      try {
        // A picture that cannot be re-encoded is not sent as it is: it may be large and carry the location.
        const compressed = await this.#picker.compress(foto);
        if (!compressed) {
          failed++;
          continue;
        }
        await this.#repo.subirFotoOrden(compressed, orderId, foto.path);
      } catch (error) {
        // Demo mode stores no photos; that is not a failure to report.
        if (!(error instanceof DemoBlockedException)) failed++;
      }
    }
    return failed;
  }

  async #enviarOrdenRecibida(order: Orden): Promise<void> {
    const link = orderReceivedLink(this.#repo, order);
    if (!link) return;
    const links = this.#links;
    try {
      // Opened long after the tap, the browser may block the window: the person opens it.
      if ((await links.open(link)) === 'blocked' && this.#view.isShown()) {
        this.#view.offerBlockedMessage(() => void links.open(link).catch(() => {}));
      }
    } catch {
      // Nothing to tell: the order is saved either way.
    }
  }

  // Leaving -----------------------------------------------------------------------------

  popAfterClean(): void {
    this.dirty = false;
    this.saving = false;
    this.showErrors = false;
    this.allowPop = true;
    this.missingFields = new Set();
    this.notifyListeners();
    this.#view.close();
  }

  /**
   * The page's one leave guard, asked by every way out (back, menus, sidebar): true when the
   * page may close or be replaced; with changes it asks whether to save or discard them.
   */
  async canLeave(): Promise<boolean> {
    if (!this.dirty) return true;
    const choice = await this.#view.confirmLeave();
    if (!this.#view.isShown()) return false;
    if (choice === 'descartar') {
      this.dirty = false;
      this.showErrors = false;
      this.missingFields = new Set();
      this.notifyListeners();
      return true;
    }
    if (choice === 'guardar') return this.submit({ popOnSuccess: false });
    return false;
  }
}

/** The form state for one mounted page, redrawing it on every change. */
export function useCrearForm(create: () => CrearFormState): CrearFormState {
  const [form] = useState(create);
  const [, setVersion] = useState(0);
  const started = useRef(false);
  useEffect(() => {
    const listener = () => setVersion(form.version);
    form.addListener(listener);
    if (!started.current) {
      started.current = true;
      form.start();
    }
    return () => form.removeListener(listener);
  }, [form]);
  return form;
}
