import { lazyPage } from '../../ui/lazy_page';

export const AjustesScreen = lazyPage<{ initialSetup?: boolean }>(
  () => import('./ajustes_screen'),
  'AjustesScreen',
);
export const SetupWizardScreen = lazyPage(() => import('./setup_wizard_screen'), 'SetupWizardScreen');
