// The device editor's state and rules apart from its drawing: the fields read from the order,
// the dirty flag, the save with the repair detail rebuilt, and the leave guard.

import { useEffect, useState } from 'react';
import { Notifier } from '../../../core/notifier';
import {
  buildOrderRepairDetail,
  orderDetailIssue,
  orderDetailNotes,
  orderDetailPlate,
  orderDetailProblemLines,
  orderDetailTechnicalReport,
} from '../../../core/repair_detail';
import type { AppRepository } from '../../../data/app_repository';
import type { Orden } from '../../../models/orden';

export type SalidaOpcion = 'descartar' | 'guardar';

export type EditorTextField = 'modelo' | 'notas' | 'pin' | 'matricula';

const VEHICLE_TYPES = new Set(['automotive', 'motorcycle']);

/**
 * The repair detail after an edit: the first problem line becomes the chosen fault (or goes
 * when there is none) and the further ones stay in order; the notes come from the editor; the
 * plate from the editor, or the stored one when the workshop shows no plate field (`plate`
 * undefined); the technician's report as stored.
 */
export function editedRepairDetail(
  stored: string | null | undefined,
  edit: { fault: string; notes: string; plate?: string },
): string {
  const further = orderDetailProblemLines(stored).slice(1);
  const fault = edit.fault.trim();
  return buildOrderRepairDetail(
    [...(fault === '' ? [] : [fault]), ...further],
    edit.notes.trim(),
    edit.plate === undefined ? orderDetailPlate(stored) : edit.plate,
    { technicalReport: orderDetailTechnicalReport(stored) },
  );
}

/** What the editor needs of the screen it is drawn on. */
export interface EditarEquipoView {
  /** The page is still on screen (checked after every wait). */
  isShown(): boolean;
  showMessage(text: string): void;
  showError(error: unknown): void;
  confirmLeave(): Promise<SalidaOpcion | undefined>;
  /** Closes the page after the current frame. */
  close(): void;
}

export class EditarEquipoState extends Notifier {
  readonly #repo: AppRepository;
  readonly #view: EditarEquipoView;
  readonly #tr: (es: string, pt: string) => string;
  readonly orderId: string;

  readonly text: Record<EditorTextField, string> = { modelo: '', notas: '', pin: '', matricula: '' };
  marca: string | null = null;
  falla: string | null = null;
  /** Insertion-ordered, without repeats; names no longer in the catalogue stay. */
  accesorios: string[] = [];
  dirty = false;
  allowPop = false;
  saving = false;
  /** The fields were filled from the order; until then nothing may be saved. */
  bound = false;

  constructor(deps: {
    repo: AppRepository;
    orderId: string;
    view: EditarEquipoView;
    tr: (es: string, pt: string) => string;
  }) {
    super();
    this.#repo = deps.repo;
    this.#view = deps.view;
    this.#tr = deps.tr;
    this.orderId = deps.orderId;
    this.bindIfFound();
  }

  /** The order as loaded now, looked up again on every call. */
  get order(): Orden | null {
    return this.#repo.ordenes.find((o) => o.id === this.orderId) ?? null;
  }

  get isVehicleWorkshop(): boolean {
    return VEHICLE_TYPES.has(this.#repo.workshopType);
  }

  get deviceSecurityEnabled(): boolean {
    return this.#repo.deviceSecurityEnabled;
  }

  /** Fills the fields the first time the order is among the loaded ones; later changes are not read. */
  bindIfFound(): void {
    if (this.bound) return;
    const order = this.order;
    if (!order) return;
    const detail = order.repairDetail ?? '';
    this.marca = order.deviceBrand && order.deviceBrand !== '' ? order.deviceBrand : null;
    this.text.modelo = order.deviceModel;
    const issue = orderDetailIssue(detail, '');
    this.falla = issue === '' ? null : issue;
    this.text.notas = orderDetailNotes(detail) ?? '';
    this.text.matricula = orderDetailPlate(detail) ?? '';
    this.text.pin = order.devicePin ?? '';
    this.accesorios = [...new Set(order.accessories)];
    this.bound = true;
  }

  // Edits -------------------------------------------------------------------------------

  setText(field: EditorTextField, value: string): void {
    if (this.text[field] === value) return;
    this.text[field] = value;
    this.#markDirty();
  }

  setMarca(value: string | null): void {
    this.marca = value;
    this.#markDirty();
  }

  setFalla(value: string | null): void {
    this.falla = value;
    this.#markDirty();
  }

  toggleAccesorio(name: string): void {
    this.accesorios = this.accesorios.includes(name)
      ? this.accesorios.filter((a) => a !== name)
      : [...this.accesorios, name];
    this.#markDirty();
  }

  #markDirty(): void {
    if (!this.#view.isShown()) return;
    this.dirty = true;
    this.notifyListeners();
  }

  // Save --------------------------------------------------------------------------------

  /** Saves the device data; true when stored. A call while one runs does nothing. */
  async guardar({ navigateAfterSave = true }: { navigateAfterSave?: boolean } = {}): Promise<boolean> {
    if (this.saving || !this.bound) return false;
    const modelo = this.text.modelo.trim();
    if (modelo === '') {
      this.#view.showMessage(this.#tr('El modelo es obligatorio', 'O modelo é obrigatório'));
      return false;
    }
    this.saving = true;
    this.notifyListeners();

    const stored = this.order?.repairDetail ?? null;
    const repairDetail = editedRepairDetail(stored, {
      fault: this.falla ?? '',
      notes: this.text.notas,
      plate: this.isVehicleWorkshop ? this.text.matricula : undefined,
    });
    // In a workshop with device security the field is the code: emptied, it clears the stored one.
    const devicePin = this.deviceSecurityEnabled ? this.text.pin.trim() : null;
    try {
      await this.#repo.actualizarOrden(this.orderId, {
        deviceBrand: (this.marca ?? '').trim(),
        deviceModel: modelo,
        repairDetail,
        devicePin,
        accessories: [...this.accesorios],
      });
    } catch (error) {
      if (!this.#view.isShown()) return false;
      this.saving = false;
      this.notifyListeners();
      this.#view.showError(error);
      return false;
    }
    if (!this.#view.isShown()) return true;
    this.dirty = false;
    this.saving = false;
    this.notifyListeners();
    if (navigateAfterSave) this.popAfterClean();
    return true;
  }

  // Leaving -----------------------------------------------------------------------------

  popAfterClean(): void {
    if (!this.#view.isShown()) return;
    this.dirty = false;
    this.allowPop = true;
    this.notifyListeners();
    this.#view.close();
  }

  /**
   * The page's one leave guard, asked by every way out (back, sidebar): true when the page
   * may close or be replaced; with changes it asks whether to save or discard them.
   */
  async canLeave(): Promise<boolean> {
    if (!this.dirty) return true;
    const choice = await this.#view.confirmLeave();
    if (!this.#view.isShown()) return false;
    if (choice === 'descartar') {
      this.dirty = false;
      this.notifyListeners();
      return true;
    }
    if (choice === 'guardar') return (await this.guardar({ navigateAfterSave: false })) && !this.dirty;
    return false;
  }
}

/** The editor state for one mounted page, redrawing it on every change of its own. */
export function useEditarEquipo(create: () => EditarEquipoState): EditarEquipoState {
  const [state] = useState(create);
  const [, setVersion] = useState(0);
  useEffect(() => {
    const listener = () => setVersion(state.version);
    state.addListener(listener);
    return () => state.removeListener(listener);
  }, [state]);
  return state;
}
