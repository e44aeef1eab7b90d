/*
 * Wraps three screens in lazyPage, giving each a dynamic import and the name of the export to take
 * from that module.
 */
import { lazyPage } from '../../ui/lazy_page';

export const AjustesScreen = lazyPage<{ initialSetup?: boolean }>(
  () => import('./ajustes_screen/ajustes_screen'),
  'AjustesScreen',
);
export const ImpresoraScreen = lazyPage(
  () => import('./impresora_screen/impresora_screen'),
  'ImpresoraScreen',
);
export const SetupWizardScreen = lazyPage(
  () => import('./setup_wizard_screen/setup_wizard_screen'),
  'SetupWizardScreen',
);
