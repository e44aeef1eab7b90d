// The demo setup wizard's rules: the demo business's country, name and phone, and the save.

import { countryByCode } from '../../../core/currency';
import { workshopPresetById } from '../../../core/workshop_presets';
import type { AppRepository } from '../../../data/app_repository';
import type { ChatRepository } from '../../../data/chat_repository';

const DEMO_NAMES: Record<string, string> = {
  mobile: 'Demo celulares',
  appliances: 'Demo electrodomésticos',
  automotive: 'Demo taller automotriz',
  motorcycle: 'Demo taller de motos',
  electronics: 'Demo electrónica',
  general: 'Demo taller',
};

export function demoBusinessNameFor(presetId: string): string {
  return Object.hasOwn(DEMO_NAMES, presetId) ? DEMO_NAMES[presetId] : 'Demo celulares';
}

export function demoPhoneFor(countryCode: string): string {
  return `${countryByCode(countryCode)?.dialCode ?? '+598'} 99 123 456`;
}

/** The region of the device's locale, else the saved country, else Uruguay. */
export function detectCountryCode(deviceLocale: string | null, savedCountry: string | null): string {
  const parts = (deviceLocale ?? '').split(/[-_]/);
  const region = parts.length > 1 ? parts[parts.length - 1].toUpperCase() : '';
  if (region !== '' && countryByCode(region)) return region;
  if (countryByCode(savedCountry)) return savedCountry!;
  return 'UY';
}

export interface WizardAnswers {
  countryCode: string;
  workshopType: string;
  hasPrinter: boolean;
  chatEnabled: boolean;
  posEnabled: boolean;
}

/** Stores the answers (the demo data follows the type), reloads, and starts the chat when on. */
export async function saveWizardAnswers(
  repo: AppRepository,
  chat: Pick<ChatRepository, 'bootstrap'>,
  a: WizardAnswers,
): Promise<void> {
  const preset = workshopPresetById(a.workshopType);
  await repo.guardarAjustes({
    businessName: demoBusinessNameFor(preset.id),
    businessPhone: demoPhoneFor(a.countryCode),
    country: a.countryCode,
    hasTicketPrinter: a.hasPrinter,
    chatEnabled: a.chatEnabled,
    posEnabled: a.posEnabled,
    workshopType: preset.id,
    setupCompleted: true,
    fallas: preset.fallasComunes,
    accesorios: preset.accesorios,
    marcas: preset.marcas,
  });
  await repo.refreshAll();
  if (a.chatEnabled) void chat.bootstrap();
}
