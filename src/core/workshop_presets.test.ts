/*
 * Pins the preset list and the lookup by id: order, labels, the fallback to "mobile", sample
 * catalogs and the frozen lists. The expected texts are written out in full, so a change to one of
 * these catalogs has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { workshopPresetById, workshopPresets } from './workshop_presets';

describe('workshop presets', () => {
  it('lists the six kinds in picker order; only "mobile" carries device security', () => {
    expect(workshopPresets.map((p) => p.id)).toEqual([
      'mobile',
      'appliances',
      'automotive',
      'motorcycle',
      'electronics',
      'general',
    ]);
    expect(workshopPresets.filter((p) => p.deviceSecurityEnabled).map((p) => p.id)).toEqual(['mobile']);
    expect(workshopPresets.map((p) => p.label)).toEqual([
      'Celulares / tablets',
      'Electrodomésticos',
      'Automovil',
      'Motocicleta',
      'Electrónica / TV',
      'Otro taller',
    ]);
  });

  // Matching is exact, so a capital letter or a leading space is enough to miss; a missing id
  // takes the same path.
  it.each([[undefined], [null], [''], ['Mobile'], [' mobile'], ['unknown']])(
    'falls back to "mobile" for %j',
    (id) => {
      expect(workshopPresetById(id).id).toBe('mobile');
    },
  );

  it('finds a preset by its exact id', () => {
    const general = workshopPresetById('general');
    expect(general.marcas).toEqual(['Genérico']);
    expect(workshopPresetById('motorcycle').accesorios).toEqual([
      'Llave',
      'Documento',
      'Casco',
      'Baúl',
      'Herramientas',
    ]);
    expect(workshopPresetById('mobile').fallasComunes).toEqual([
      'Cambio de Pantalla',
      'Batería Hinchada',
      'Puerto de Carga',
    ]);
  });

  it('keeps its catalogs constant', () => {
    // The cast drops `readonly` so that the compiler lets `push` through and the runtime freeze is
    // what gets tested.
    const list = workshopPresetById('mobile').marcas as string[];
    expect(() => list.push('Nokia')).toThrow(TypeError);
    expect(workshopPresetById('mobile').marcas).toHaveLength(4);
  });
});
