// The six kinds of workshop and the catalogs each one starts with.

export type WorkshopPresetIcon = 'phone' | 'kitchen' | 'car' | 'motorcycle' | 'tv' | 'handyman';

/**
 * One kind of workshop with its starting catalogs. `readonly` holds only at compile time; `preset`
 * adds the runtime freeze.
 */
export interface WorkshopPreset {
  /** The value stored as "workshop_type". */
  readonly id: string;
  /** Shown in Spanish in both languages. */
  readonly label: string;
  readonly description: string;
  /** Name of the preset's icon; the UI maps it to the drawing (widgets/workshop_preset_icon). */
  readonly icon: WorkshopPresetIcon;
  /** Orders of this kind carry the device's unlock pattern or PIN. */
  readonly deviceSecurityEnabled: boolean;
  // Constant lists: copy before storing or editing.
  readonly fallasComunes: readonly string[];
  /**
   * `defaultWorkshopSettings` spreads this list into a new array when the account has no list of
   * its own, so the settings map gets an array that can still be edited.
   */
  readonly accesorios: readonly string[];
  /**
   * The repository's `marcas` getter passes this list as its fallback, so an edit here also
   * changes what a workshop without a stored list sees.
   */
  readonly marcas: readonly string[];
}

/**
 * Freezes a copy at two levels. `Object.freeze` is shallow, so freezing only the object would
 * still let a caller push into its lists and change the preset for the whole program. Spreading
 * each list first leaves the arrays passed in unfrozen.
 */
function preset(p: WorkshopPreset): WorkshopPreset {
  // `...p` has to come first: the three frozen lists after it replace the plain ones it brought
  // in. A new list field in the interface needs its own line here, or it stays mutable.
  return Object.freeze({
    ...p,
    fallasComunes: Object.freeze([...p.fallasComunes]),
    accesorios: Object.freeze([...p.accesorios]),
    marcas: Object.freeze([...p.marcas]),
  });
}

/** The six presets, in the pickers' order. */
export const workshopPresets: readonly WorkshopPreset[] = Object.freeze([
  preset({
    id: 'mobile',
    label: 'Celulares / tablets',
    description: 'Reparación de teléfonos, tablets y equipos móviles.',
    icon: 'phone',
    deviceSecurityEnabled: true,
    fallasComunes: ['Cambio de Pantalla', 'Batería Hinchada', 'Puerto de Carga'],
    accesorios: ['Funda / Protector', 'Bandeja SIM', 'Tarjeta SD', 'Cargador', 'Caja', 'Cable'],
    marcas: ['Apple', 'Samsung', 'Xiaomi', 'Huawei'],
  }),
  preset({
    id: 'appliances',
    label: 'Electrodomésticos',
    description: 'Línea blanca, pequeños aparatos y servicios a domicilio.',
    icon: 'kitchen',
    deviceSecurityEnabled: false,
    fallasComunes: ['No enciende', 'No calienta / enfria', 'Hace ruido', 'Pierde agua', 'Falla eléctrica'],
    accesorios: ['Cable', 'Control remoto', 'Manual', 'Tapa / accesorio'],
    marcas: ['Samsung', 'LG', 'Whirlpool', 'Electrolux', 'Consul'],
  }),
  preset({
    id: 'automotive',
    label: 'Automovil',
    description: 'Mecánica, electricidad y mantenimiento de autos.',
    icon: 'car',
    deviceSecurityEnabled: false,
    fallasComunes: ['Motor', 'Electricidad', 'Frenos', 'Suspensión', 'Aire acondicionado'],
    accesorios: ['Llave', 'Documento', 'Control', 'Radio', 'Herramientas'],
    marcas: ['Toyota', 'Chevrolet', 'Volkswagen', 'Ford', 'Renault'],
  }),
  preset({
    id: 'motorcycle',
    label: 'Motocicleta',
    description: 'Reparación y mantenimiento de motos.',
    icon: 'motorcycle',
    deviceSecurityEnabled: false,
    fallasComunes: ['Motor', 'Frenos', 'Eléctrica', 'Transmisión', 'Luces'],
    accesorios: ['Llave', 'Documento', 'Casco', 'Baúl', 'Herramientas'],
    marcas: ['Honda', 'Yamaha', 'Bajaj', 'Suzuki', 'Zanella'],
  }),
  preset({
    id: 'electronics',
    label: 'Electrónica / TV',
    description: 'Televisores, audio, consolas y placas electronicas.',
    icon: 'tv',
    deviceSecurityEnabled: false,
    fallasComunes: ['No enciende', 'Sin imagen', 'Sin sonido', 'Fuente dañada', 'Falla de placa'],
    accesorios: ['Control remoto', 'Cable', 'Fuente', 'Base', 'Manual'],
    marcas: ['Samsung', 'LG', 'Sony', 'Philips', 'Panasonic'],
  }),
  preset({
    id: 'general',
    label: 'Otro taller',
    description: 'Configuración genérica para cualquier rubro de reparación.',
    icon: 'handyman',
    deviceSecurityEnabled: false,
    fallasComunes: ['No funciona', 'No enciende', 'Mantenimiento', 'Reparación general', 'Revision'],
    accesorios: ['Caja', 'Cable', 'Manual', 'Accesorio', 'Documento'],
    marcas: ['Genérico'],
  }),
]);

/** The preset with exactly this id (case-sensitive, untrimmed), else "mobile". */
export function workshopPresetById(id: string | null | undefined): WorkshopPreset {
  // A null or undefined id equals none of the string ids, so it needs no check of its own. The
  // fallback below goes by position: "mobile" has to stay the first entry, or an unknown id would
  // resolve to another kind of workshop.
  for (const p of workshopPresets) if (p.id === id) return p;
  return workshopPresets[0];
}
