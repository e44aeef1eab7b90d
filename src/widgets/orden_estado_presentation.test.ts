/*
 * Pins the label and colour of the order states in both languages and both palettes, so a change
 * to either table shows up here.
 */
import { OrdenEstado, ordenEstadoFromLabel } from '../models/orden';
import { AppLocalizationsEs, AppLocalizationsPt } from '../l10n/app_language';
import { QuilvarColors } from '../theme/quilvar_colors';
import { localEstado, statusColor } from './orden_estado_presentation';

const es = new AppLocalizationsEs();
const pt = new AppLocalizationsPt();

describe('order state presentation', () => {
  it.each([
    [OrdenEstado.pendiente, 'Pendiente', 'Pendente', '#D92D20', '#FF716C'],
    [OrdenEstado.enProceso, 'En Proceso', 'Em Processo', '#B54708', '#FFCC00'],
    [OrdenEstado.entregado, 'Entregado', 'Entregue', '#088AB2', '#00CCFF'],
    [OrdenEstado.finalizado, 'Finalizado', 'Finalizado', '#039855', '#33FF33'],
    [OrdenEstado.cancelado, 'Cancelado', 'Cancelado', '#475467', '#767575'],
  ])(
    '%s reads "%s" / "%s", %s in the light palette and %s in the dark one',
    (e, esLabel, ptLabel, light, dark) => {
      // The same state goes through both languages and both palettes; only the second argument
      // differs.
      expect(localEstado(e, es)).toBe(esLabel);
      expect(localEstado(e, pt)).toBe(ptLabel);
      expect(statusColor(e, QuilvarColors.light)).toBe(light);
      expect(statusColor(e, QuilvarColors.dark)).toBe(dark);
    },
  );

  it('an unknown stored state shows as pending in the danger colour', () => {
    // A label that matches none of the known ones. The presentation tables also fall back, to the
    // pending label and the danger role, for a state they do not hold.
    const e = ordenEstadoFromLabel('En reparación');
    expect(localEstado(e, es)).toBe('Pendiente');
    expect(statusColor(e, QuilvarColors.dark)).toBe(QuilvarColors.dark.danger);
  });
});
