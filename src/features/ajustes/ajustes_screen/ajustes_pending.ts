// The settings page's pending values and the rules that store them: every panel edits
// these values only, and one full save stores all of them when a panel or the page is left.

import { useEffect, useState } from 'react';
import { Notifier } from '../../../core/notifier';
import { defaultCurrencyForCountry, formatMoneyNumber, normalizeCurrencyCode } from '../../../core/currency';
import { parseDecimal } from '../../../core/numbers';
import { workshopPresetById } from '../../../core/workshop_presets';
import type { AppRepository } from '../../../data/app_repository';
import { WhatsAppTemplate } from '../../../data/app_repository';
import {
  defaultWhatsAppTemplateOn,
  defaultWhatsAppTemplateText,
  type WhatsAppTemplateKey,
} from '../../../data/app_repository/whatsapp_template';
import type { ChatRepository } from '../../../data/chat_repository';
import { OrdenEstado } from '../../../models/orden';
import type { PosPaymentMethod } from '../../../models/pos';
import { useNotifier } from '../../../ui/use_notifier';

export enum AjustesPanel {
  inicio = 0,
  talleres = 1,
  empresa = 2,
  paisMoneda = 3,
  chat = 4,
  pos = 5,
  whatsapp = 6,
  datos = 7,
  usuarios = 8,
}

export const panelTitles: Record<AjustesPanel, string> = {
  [AjustesPanel.inicio]: 'Ajustes',
  [AjustesPanel.talleres]: 'Talleres',
  [AjustesPanel.empresa]: 'Datos de la empresa',
  [AjustesPanel.paisMoneda]: 'Pais y moneda',
  [AjustesPanel.chat]: 'Chat',
  [AjustesPanel.pos]: 'Punto de venta',
  [AjustesPanel.whatsapp]: 'WhatsApp',
  [AjustesPanel.datos]: 'Datos precargados',
  [AjustesPanel.usuarios]: 'Usuarios',
};

export type CatalogName = 'fallas' | 'accesorios' | 'marcas';

export interface EstadoMensaje {
  readonly estado: OrdenEstado;
  readonly key: WhatsAppTemplateKey;
  text: string;
  on: boolean;
}

/** The state rows, in the order the page shows them. */
export const estadoRows: readonly { estado: OrdenEstado; key: WhatsAppTemplateKey }[] = [
  { estado: OrdenEstado.pendiente, key: 'pendiente' },
  { estado: OrdenEstado.enProceso, key: 'en_proceso' },
  { estado: OrdenEstado.finalizado, key: 'finalizado' },
  { estado: OrdenEstado.entregado, key: 'entregado' },
];

export const MANUAL_RATE_REFUSAL = 'Ingresa una tasa de trabajo USD/moneda local valida.';

/**
 * Puts `placeholder` at the start of the selection (the end of the text when there is no
 * valid selection); a selected range follows the placeholder. Answers the text and the caret.
 */
export function insertPlaceholder(
  text: string,
  selection: { start: number; end: number } | null,
  placeholder: string,
): { text: string; caret: number } {
  const valid = selection !== null && selection.start >= 0 && selection.end >= 0;
  const at = valid ? Math.min(selection.start, text.length) : text.length;
  return { text: text.slice(0, at) + placeholder + text.slice(at), caret: at + placeholder.length };
}

export function sameItems(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

function rateText(rate: number | null): string {
  return rate === null ? '' : formatMoneyNumber(rate);
}

/** How the page leaves or moves on after a save; the page supplies the navigation. */
export interface AjustesLeave {
  /** First-run mode ended: the home replaces every page. */
  firstRunDone(): Promise<void>;
  /** A save made the chat or the point of sale unusable: on to the orders. */
  moduleDisabled(): void;
}

/** The pending values the panels change directly. */
export type PanelValues = Pick<
  AjustesPending,
  | 'paisCodigo'
  | 'defaultCurrencyCode'
  | 'exchangeRateMode'
  | 'manualUsdVesText'
  | 'chatEnabled'
  | 'posEnabled'
  | 'posPaymentMethods'
>;

export interface AjustesDeps {
  repo: AppRepository;
  chat: Pick<ChatRepository, 'reset' | 'bootstrap'>;
  portuguese: boolean;
  initialSetup: boolean;
  leave: AjustesLeave;
  onSaveError(error: unknown): void;
}

export class AjustesPending extends Notifier {
  readonly initialSetup: boolean;
  readonly #d: AjustesDeps;

  panel = AjustesPanel.inicio;
  dirty = false;
  saving = false;
  allowPop = false;
  leavingForOrders = false;
  #restoring = false;
  #mounted = true;
  /** The first-run save has replaced the page with the home. */
  #replaced = false;
  /** Counts edits, so an edit made while a save runs keeps the page dirty. */
  #revision = 0;

  negocioNombre = '';
  negocioTelefono = '';
  negocioDireccion = '';
  workshopType = 'mobile';
  fallas: readonly string[] = [];
  accesorios: readonly string[] = [];
  marcas: readonly string[] = [];
  estados: EstadoMensaje[] = [];
  pagoParcialText = '';
  pagoParcialActivo = false;
  estadoSeleccionado = 0;
  pagoParcialSeleccionado = false;
  paisCodigo: string | null = null;
  defaultCurrencyCode = 'USD';
  exchangeRateMode = 'auto';
  manualUsdVesText = '';
  chatEnabled = true;
  posEnabled = false;
  posPaymentMethods: readonly PosPaymentMethod[] = [];

  constructor(deps: AjustesDeps) {
    super();
    this.#d = deps;
    this.initialSetup = deps.initialSetup;
    this.#load();
    this.#loadTemplates();
    const repo = deps.repo;
    if (this.#usesRate() && this.exchangeRateMode !== 'manual') {
      void repo.refreshExchangeRate({ force: false }).then(() => {
        if (this.#mounted) this.notifyListeners();
      });
    }
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  /** Counts the edits so far; a save compares it to keep edits made while it ran pending. */
  get revision(): number {
    return this.#revision;
  }

  /** The page is shown (again: a development double mount re-attaches). */
  attach(): void {
    this.#mounted = true;
  }

  dispose(): void {
    this.#mounted = false;
  }

  #usesRate(): boolean {
    return defaultCurrencyForCountry(this.paisCodigo).code !== 'USD';
  }

  #load(): void {
    const r = this.#d.repo;
    this.negocioNombre = r.businessName ?? '';
    this.negocioTelefono = r.businessPhone ?? '';
    this.negocioDireccion = r.businessAddress ?? '';
    this.workshopType = r.workshopType;
    this.fallas = [...r.fallasComunes];
    this.accesorios = [...r.accesorios];
    this.marcas = [...r.marcas];
    this.paisCodigo = r.paisCodigoUsuario;
    this.defaultCurrencyCode = normalizeCurrencyCode(r.defaultCurrencyCode, this.paisCodigo);
    this.exchangeRateMode = r.usdVesRateMode;
    this.manualUsdVesText = rateText(r.manualUsdVesRate);
    this.chatEnabled = r.chatFeatureEnabled;
    this.posEnabled = r.posFeatureEnabled;
    this.posPaymentMethods = [...r.posPaymentMethods];
  }

  #loadTemplates(): void {
    const r = this.#d.repo;
    const pt = this.#d.portuguese;
    const stored = r.whatsappTemplates;
    this.estados = estadoRows.map(({ estado, key }) => {
      const t = stored.get(key);
      return {
        estado,
        key,
        text: t && t.msg !== '' ? t.msg : defaultWhatsAppTemplateText(key, pt),
        on: t ? t.on : defaultWhatsAppTemplateOn(key),
      };
    });
    const partial = r.pagoParcialTemplate;
    this.pagoParcialText =
      partial && partial.msg !== '' ? partial.msg : defaultWhatsAppTemplateText('pago_parcial', pt);
    this.pagoParcialActivo = partial ? partial.on : false;
    this.estadoSeleccionado = 0;
    this.pagoParcialSeleccionado = false;
  }

  /** Reloads every pending value from the repository (after a workshop change). */
  restoreLocalSettings(): void {
    this.#restoring = true;
    try {
      this.#load();
      this.#loadTemplates();
      this.dirty = false;
      this.saving = false;
    } finally {
      this.#restoring = false;
    }
    this.notifyListeners();
  }

  // Edits ---------------------------------------------------------------------------

  #edit(change: () => void): void {
    if (!this.#mounted) return;
    change();
    if (!this.#restoring) {
      this.#revision++;
      this.dirty = true;
    }
    this.notifyListeners();
  }

  /** Redraws with what the repository now holds (the printer page stores its own values). */
  refresh(): void {
    if (this.#mounted) this.notifyListeners();
  }

  /** Changes pending values of a panel in one redraw and marks the page dirty. */
  set(values: Partial<PanelValues>): void {
    this.#edit(() => Object.assign(this, values));
  }

  /** Starts the chat again for the workshop that is now active, when it is on and allowed. */
  async restartChat(): Promise<void> {
    const { repo, chat } = this.#d;
    await chat.reset();
    if (repo.chatFeatureEnabled && repo.canUseChat) await chat.bootstrap();
  }

  /** Leaves the page for the home of the active workshop (the orders section on the desktop). */
  leaveForHome(): void {
    if (!this.#mounted) return;
    this.allowPop = true;
    this.#d.leave.moduleDisabled();
  }

  /** Shows another panel; nothing is saved until that panel is left. */
  openPanel(panel: AjustesPanel): void {
    this.panel = panel;
    this.notifyListeners();
  }

  setNegocio(field: 'nombre' | 'telefono' | 'direccion', value: string): void {
    this.#edit(() => {
      if (field === 'nombre') this.negocioNombre = value;
      else if (field === 'telefono') this.negocioTelefono = value;
      else this.negocioDireccion = value;
    });
  }

  /** A new workshop type; each catalogue the user has not edited follows the new type. */
  chooseWorkshopType(id: string): void {
    const old = workshopPresetById(this.workshopType);
    const next = workshopPresetById(id);
    const mobile = workshopPresetById('mobile');
    const follows = (list: readonly string[], oldList: readonly string[], mobileList: readonly string[]) =>
      sameItems(list, oldList) || sameItems(list, mobileList);
    this.#edit(() => {
      if (follows(this.fallas, old.fallasComunes, mobile.fallasComunes))
        this.fallas = [...next.fallasComunes];
      if (follows(this.accesorios, old.accesorios, mobile.accesorios)) this.accesorios = [...next.accesorios];
      if (follows(this.marcas, old.marcas, mobile.marcas)) this.marcas = [...next.marcas];
      this.workshopType = id;
    });
  }

  addItem(list: CatalogName, text: string | undefined): void {
    const t = (text ?? '').trim();
    if (t === '') return;
    this.#edit(() => {
      this[list] = [...this[list], t];
    });
  }

  removeItem(list: CatalogName, index: number): void {
    this.#edit(() => {
      this[list] = this[list].filter((_, i) => i !== index);
    });
  }

  setEstadoText(index: number, text: string): void {
    this.#edit(() => {
      this.estados[index] = { ...this.estados[index], text };
    });
  }

  setEstadoOn(index: number, on: boolean): void {
    this.#edit(() => {
      this.estados[index] = { ...this.estados[index], on };
    });
  }

  selectEstado(index: number): void {
    if (this.estadoSeleccionado === index) return;
    this.estadoSeleccionado = index;
    this.notifyListeners();
  }

  /** Inserts a placeholder into a state row; answers the caret, or null when nothing was inserted. */
  insertVariable(
    index: number,
    placeholder: string,
    selection: { start: number; end: number } | null,
  ): number | null {
    this.selectEstado(index);
    const row = this.estados[index];
    if (!row.on) return null;
    const r = insertPlaceholder(row.text, selection, placeholder);
    this.setEstadoText(index, r.text);
    return r.caret;
  }

  setPagoParcialText(text: string): void {
    this.#edit(() => {
      this.pagoParcialText = text;
    });
  }

  setPagoParcialActivo(on: boolean): void {
    this.#edit(() => {
      this.pagoParcialActivo = on;
    });
  }

  setPagoParcialSeleccionado(selected: boolean): void {
    if (this.pagoParcialSeleccionado === selected) return;
    this.pagoParcialSeleccionado = selected;
    this.notifyListeners();
  }

  insertVariablePagoParcial(
    placeholder: string,
    selection: { start: number; end: number } | null,
  ): number | null {
    if (!this.pagoParcialActivo) return null;
    this.setPagoParcialSeleccionado(true);
    const r = insertPlaceholder(this.pagoParcialText, selection, placeholder);
    this.setPagoParcialText(r.text);
    return r.caret;
  }

  // Leaving and saving ------------------------------------------------------------------

  /** Saves pending changes when there are any; true: the caller may go on. */
  async guardarCambiosPendientes(): Promise<boolean> {
    if (!this.dirty) return true;
    if (this.saving) return false;
    await this.guardar();
    // After the first-run save the page is no longer on the stack: whoever asked must not go on.
    if (this.#mounted && !this.dirty && !this.#replaced) return !this.leavingForOrders;
    return false;
  }

  /**
   * The page's one leave guard, asked by every way out (back, sidebar, section change):
   * pending values are stored first. A page leaving by itself is let go.
   */
  canLeave = (): Promise<boolean> =>
    this.allowPop ? Promise.resolve(true) : this.guardarCambiosPendientes();

  /**
   * A back request: on a panel it returns to the home panel (storing what is pending) and
   * the page stays; ignored while a save runs. On the home panel the guard decides.
   */
  onBack = async (): Promise<boolean> => {
    if (this.saving) return true;
    if (this.panel === AjustesPanel.inicio) return false;
    await this.volverInicio();
    return true;
  };

  /** The back arrow of a panel. */
  async volverInicio(): Promise<void> {
    const blocked = this.initialSetup && this.dirty;
    const ok = await this.guardarCambiosPendientes();
    if (this.#mounted && ok && !blocked) this.openPanel(AjustesPanel.inicio);
  }

  #templates(): Map<string, WhatsAppTemplate> {
    const out = new Map<string, WhatsAppTemplate>();
    for (const row of this.estados) out.set(row.key, new WhatsAppTemplate({ on: row.on, msg: row.text }));
    out.set('pago_parcial', new WhatsAppTemplate({ on: this.pagoParcialActivo, msg: this.pagoParcialText }));
    return out;
  }

  /** The full save of every pending value. Failures are reported, never thrown. */
  async guardar(): Promise<void> {
    const { repo, chat } = this.#d;
    const chatBefore = repo.chatFeatureEnabled && repo.canUseChat;
    const posBefore = repo.posFeatureEnabled && repo.canSellPos;
    const revision = this.#revision;
    this.saving = true;
    this.notifyListeners();
    try {
      const templates = this.#templates();
      const manual = parseDecimal(this.manualUsdVesText);
      const usesRate = this.#usesRate();
      if (usesRate && this.exchangeRateMode === 'manual' && (manual === null || manual <= 0)) {
        throw new Error(MANUAL_RATE_REFUSAL);
      }
      await repo.guardarAjustes({
        templates,
        fallas: this.fallas,
        accesorios: this.accesorios,
        marcas: this.marcas,
        businessName: this.negocioNombre.trim(),
        businessPhone: this.negocioTelefono.trim(),
        businessAddress: this.negocioDireccion.trim(),
        country: this.paisCodigo ?? '',
        defaultCurrencyCode: normalizeCurrencyCode(this.defaultCurrencyCode, this.paisCodigo),
        chatEnabled: this.chatEnabled,
        posEnabled: this.posEnabled,
        posPaymentMethods: this.posPaymentMethods,
        exchangeRateMode: this.exchangeRateMode,
        manualUsdVesRate: manual ?? undefined,
        workshopType: this.workshopType,
        setupCompleted: true,
      });
      if (usesRate && this.exchangeRateMode !== 'manual') await repo.refreshExchangeRate({ force: false });
      const chatAfter = repo.chatFeatureEnabled && repo.canUseChat;
      const posAfter = repo.posFeatureEnabled && repo.canSellPos;
      if (chatAfter !== chatBefore) {
        await chat.reset();
        if (chatAfter) await chat.bootstrap();
      }
      const moduleDisabled = (chatBefore && !chatAfter) || (posBefore && !posAfter);
      if (!this.#mounted) return;
      this.dirty = this.#revision !== revision;
      this.saving = false;
      this.notifyListeners();
      if (this.initialSetup) {
        this.allowPop = true;
        this.#replaced = true;
        await this.#d.leave.firstRunDone();
        return;
      }
      if (moduleDisabled) {
        this.leavingForOrders = true;
        this.allowPop = true;
        this.#d.leave.moduleDisabled();
      }
    } catch (error) {
      if (!this.#mounted) return;
      this.saving = false;
      this.notifyListeners();
      this.#d.onSaveError(error);
    }
  }
}

/** The page's pending values for its lifetime; `deps` are read once, at creation. */
export function useAjustesPending(deps: () => AjustesDeps): AjustesPending {
  const [pending] = useState(() => new AjustesPending(deps()));
  useEffect(() => {
    pending.attach();
    return () => pending.dispose();
  }, [pending]);
  return useNotifier(pending);
}
