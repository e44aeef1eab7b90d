/*
 * Checks the demo setup at two levels: the rules that turn answers into stored settings, and the
 * page that collects those answers. The rule tests call the functions directly on a fresh demo
 * repository with a stubbed chat, then read the result back from the repository. The page tests
 * render the wizard with a stub home page and drive it by accessible roles and labels, once
 * through a failing save and once through to the home. Each test that touches a repository builds
 * its own with demoRepo, so saved answers don't carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { workshopPresets } from '../../../core/workshop_presets';
import { DemoData } from '../../../data/demo_data';
import { harness } from '../../../data/app_repository/test_support';
import type { ShellPages } from '../../../shell/sections_context';
import { renderPage } from '../../../test/render_page';
import { ScaffoldMessenger } from '../../../ui/navigation';
import { demoBusinessNameFor, demoPhoneFor, detectCountryCode, saveWizardAnswers } from './setup_wizard';
import { SetupWizardScreen } from './setup_wizard_screen';

async function demoRepo() {
  const h = harness(null);
  await h.repo.enableDemo();
  return h.repo;
}

describe('demo setup answers', () => {
  // One case runs per preset. The id comes first in the pair because it fills the %s of the test
  // name.
  it.each(workshopPresets.map((p) => [p.id, p] as const))(
    '%s: its catalogues, its sample clients and orders, its demo name',
    async (id, preset) => {
      const repo = await demoRepo();
      // saveWizardAnswers asks only for the bootstrap method, so this one spy is a complete chat
      // argument.
      const chat = { bootstrap: vi.fn(async () => {}) };
      await saveWizardAnswers(repo, chat, {
        countryCode: 'AR',
        workshopType: id,
        hasPrinter: true,
        chatEnabled: false,
        posEnabled: false,
      });
      expect(repo.workshopType).toBe(id);
      expect(repo.fallasComunes).toEqual(preset.fallasComunes);
      expect(repo.accesorios).toEqual(preset.accesorios);
      expect(repo.marcas).toEqual(preset.marcas);
      const clientes = DemoData.clientes(id);
      expect(repo.clientes.map((c) => c.name)).toEqual(clientes.map((c) => c.name));
      // Both sides are sorted, so the test compares which orders exist and not the sequence in
      // which the repository holds them.
      expect(repo.ordenes.map((o) => o.deviceModel).sort()).toEqual(
        DemoData.ordenes(clientes, id)
          .map((o) => o.deviceModel)
          .sort(),
      );
      expect(repo.businessName).toBe(demoBusinessNameFor(id));
      // The dial code follows the answered country, AR giving +54, while the rest of the number is
      // fixed.
      expect(repo.businessPhone).toBe('+54 99 123 456');
      expect(repo.hasTicketPrinter).toBe(true);
      expect(repo.posFeatureEnabled).toBe(false);
      expect(repo.setupCompleted).toBe(true);
      // The answers had chatEnabled false, and the save calls bootstrap only when it is true.
      expect(chat.bootstrap).not.toHaveBeenCalled();
    },
  );

  it('starts the chat when it is answered on', async () => {
    const repo = await demoRepo();
    const chat = { bootstrap: vi.fn(async () => {}) };
    await saveWizardAnswers(repo, chat, {
      countryCode: 'UY',
      workshopType: 'general',
      hasPrinter: false,
      chatEnabled: true,
      posEnabled: true,
    });
    expect(chat.bootstrap).toHaveBeenCalledTimes(1);
    expect(repo.chatEnabled).toBe(true);
    expect(repo.posEnabled).toBe(true);
  });

  // The rows cover the order of preference. In "pt_BR" the region BR is known and beats the saved
  // UY; "es" has no region, so the saved VE is used; "en-ZZ" with XX has no known country on
  // either side and ends at UY.
  it.each([
    ['es-AR', null, 'AR'],
    ['pt_BR', 'UY', 'BR'],
    ['es', 'VE', 'VE'],
    ['en-ZZ', 'XX', 'UY'],
    [null, null, 'UY'],
  ])('country of %s with %s saved: %s', (locale, saved, expected) => {
    expect(detectCountryCode(locale, saved)).toBe(expected);
  });

  it.each([
    ['UY', '+598 99 123 456'],
    ['VE', '+58 99 123 456'],
    ['ZZ', '+598 99 123 456'],
  ])('demo phone of %s', (code, phone) => {
    expect(demoPhoneFor(code)).toBe(phone);
  });

  // The name table has no "boats" key, so the lookup takes its fallback, which is the same text as
  // the "mobile" entry.
  it('names outside the table read as the phone demo', () => {
    expect(demoBusinessNameFor('boats')).toBe('Demo celulares');
  });
});

/**
 * Fills the page slots that these tests don't open; only home renders something that can be found
 * on screen.
 */
const none = () => null;
const pagesWithHome: ShellPages = {
  sections: [],
  search: none,
  profile: none,
  login: none,
  chat: none,
  home: () => <p>Inicio demo</p>,
  navigateHome: async () => {},
};

describe('SetupWizardScreen', () => {
  it('a failed save says so and keeps the last step with its answers', async () => {
    const repo = await demoRepo();
    // Only the next call rejects. saveWizardAnswers awaits it first, so the error skips the reload
    // and the chat start and reaches the catch in the page's save.
    vi.spyOn(repo, 'guardarAjustes').mockRejectedValueOnce(new Error('disk full'));
    // The page reports errors through the messenger and doesn't render one itself, so it is
    // mounted beside the wizard for the text to appear.
    renderPage(
      <>
        <SetupWizardScreen />
        <ScaffoldMessenger />
      </>,
      { repo, width: 1280, pages: pagesWithHome },
    );
    // Three clicks go from step 0 to step 3, the point of sale question. The chat step has a "No
    // por ahora" card too, but only the current step is rendered, so the next query finds a single
    // match.
    for (let i = 0; i < 3; i++) fireEvent.click(await screen.findByRole('button', { name: 'Siguiente' }));
    fireEvent.click(await screen.findByRole('radio', { name: 'No por ahora' }));
    fireEvent.click(screen.getByRole('button', { name: 'Entrar al demo' }));
    expect(await screen.findByText('Algo salió mal. Intentá de nuevo.')).toBeInTheDocument();
    // The button is enabled again because the catch resets the saving state, which makes a retry
    // possible.
    expect(screen.getByRole('button', { name: 'Entrar al demo' })).toBeEnabled();
    expect(screen.getByRole('radio', { name: 'No por ahora' })).toHaveAttribute('aria-checked', 'true');
  });

  it('starts from the seeded answers, walks the four steps and enters the demo home once', async () => {
    const repo = await demoRepo();
    renderPage(<SetupWizardScreen />, { repo, width: 390, pages: pagesWithHome });
    // A pattern is used because the card's accessible name holds the preset's description as well
    // as its label.
    expect(await screen.findByRole('radio', { name: /Celulares \/ tablets/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    expect(screen.queryByRole('button', { name: 'Atrás' })).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: /Otro taller/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Siguiente' }));
    expect(await screen.findByRole('radio', { name: 'No uso impresora' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Siguiente' }));
    expect(await screen.findByRole('radio', { name: 'Sí, con empleados' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Siguiente' }));
    expect(await screen.findByRole('radio', { name: 'Sí, vender productos' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    const enter = screen.getByRole('button', { name: 'Entrar al demo' });
    // The second click comes while the first save is under way, when the button is disabled and
    // the ref guard in save is set.
    fireEvent.click(enter);
    fireEvent.click(enter);
    expect(await screen.findByText('Inicio demo')).toBeInTheDocument();
    await waitFor(() => expect(repo.businessName).toBe('Demo taller'));
    expect(repo.workshopType).toBe('general');
  });
});
