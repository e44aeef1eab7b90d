/*
 * Draws the order intake page and connects it to CrearFormState, which holds the entered values
 * and carries out the submit. The page hands that state its services and a `view` object of
 * callbacks, through which it asks questions, shows messages and closes the page. Those callbacks
 * can run long after the render that made them, so they read the route and the language through
 * refs. The sections are built once per render and then placed in one column or two, depending on
 * the window width.
 */
import { useCallback, useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AddCircleRounded from '@mui/icons-material/AddCircleRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import { ErrorMessages } from '../../../core/error_messages';
import { clientNameNote } from '../../../core/text_limits';
import type { Orden } from '../../../models/orden';
import { imagePicker } from '../../../platform/image_picker';
import { ExternalLinkFacility } from '../../../platform/external_link';
import { AppShell } from '../../../shell/app_shell';
import { AppSection, useIsDesktop } from '../../../shell/app_section';
import { ClienteRadarCard } from '../../../widgets/cliente_radar_card';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { scaffoldMessengerKey, useLeaveGuard, useRoute } from '../../../ui/navigation';
import { useAppRepository } from '../../../ui/use_app_repository';
import type { AppRepository } from '../../../data/app_repository';
import { useMountedRef } from '../../../ui/use_notifier';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { showUnsavedChangesDialog } from '../../../widgets/unsaved_changes_dialog';
import { PatternLockButton } from '../../../widgets/pattern_lock_dialog';
import { FormSection } from './form_parts';
import { ClientePickerButton, ClientSection } from './client_section';
import { DeviceSection, deviceSectionTitle } from './device_section';
import { AccessoriesSection, NotesSection } from './extras_sections';
import { askPrintTicket, showRequiredFieldsDialog } from './crear_dialogs';
import { CrearFormState, useCrearForm, type SalidaOpcion } from './use_crear_form';
import { printReceptionTicket } from './ticket_step';

/**
 * Goes through the global messenger key, so it also works outside a component. Without a mounted
 * messenger the call does nothing.
 */
function showSnack(message: string): void {
  scaffoldMessengerKey.current?.show(message);
}

/**
 * Asks about the ticket, prints it on a yes and turns a failed print into a message. The failure
 * is caught here, so it does not reach the caller as a rejected promise.
 */
async function offerTicket(
  repo: AppRepository,
  order: Orden,
  loc: AppLocalizations,
  isShown: () => boolean,
): Promise<void> {
  // The page is checked after the answer, because the user may have left it while the question was
  // open; in that case nothing is printed.
  if (!(await askPrintTicket(loc)) || !isShown()) return;
  try {
    await printReceptionTicket(repo, order, loc);
  } catch (error) {
    // Anything can be thrown in JavaScript, so a value that is no Error is turned into text as it
    // is.
    const text = error instanceof Error ? error.message : String(error);
    if (isShown()) showSnack(`${loc.tr('Error imprimiendo:', 'Erro ao imprimir:')} ${text}`);
  }
}

/** The page on which a repair order is taken in. */
export function CrearScreen() {
  const repo = useAppRepository();
  const loc = useAppLocalizations();
  const c = useQuilvarColors();
  const desktop = useIsDesktop();
  const route = useRoute();
  const mounted = useMountedRef();
  // Updated on every render, so that a callback made in an earlier render still sees the current
  // route. The language ref below works the same way.
  const routeRef = useRef(route);
  routeRef.current = route;
  const locRef = useRef(loc);
  locRef.current = loc;
  const pt = loc.isPt;
  // Chosen for contrast with primaryDeep, the left end of the submit button's gradient.
  const onPrimary = useTheme().palette.getContrastText(c.primaryDeep);

  const form = useCrearForm(() => {
    // Both parts are needed: a component can still be mounted while its route is no longer the
    // active one. It is a function, so each caller gets the state at the moment it asks.
    const isShown = () => mounted.current && routeRef.current.isActive;
    return new CrearFormState({
      repo,
      picker: imagePicker(),
      links: ExternalLinkFacility.get(),
      view: {
        isShown,
        showRequiredFields: (keys) => showRequiredFieldsDialog(keys),
        // Receives isShown itself and not its result, since offerTicket has to ask again after
        // each wait.
        offerTicket: (order) => offerTicket(repo, order, locRef.current, isShown),
        showError: (error) => showSnack(ErrorMessages.localize(locRef.current, error)),
        showNameLimit: (name) => showSnack(clientNameNote(locRef.current, name) ?? ''),
        showPhotoFailures: (n) =>
          showSnack(
            locRef.current.tr(`No se pudieron subir ${n} fotos`, `Não foi possível enviar ${n} fotos`),
          ),
        // The press on the action is a new user gesture, and browsers let a page open a window on
        // a gesture where they may block it otherwise. The message stays for ten seconds to leave
        // time for that press.
        offerBlockedMessage: (open) =>
          scaffoldMessengerKey.current?.show(
            locRef.current.tr(
              'El navegador no abrió el mensaje para el cliente',
              'O navegador não abriu a mensagem para o cliente',
            ),
            { duration: 10_000, action: { label: 'Abrir WhatsApp', onPressed: open } },
          ),
        confirmLeave: () => showUnsavedChangesDialog<SalidaOpcion>('descartar', 'guardar', locRef.current),
        // The pop waits for the next animation frame, and the check sits inside the callback
        // because the page can be left or unmounted in between. Checked beforehand, a late pop
        // could act on a route that is no longer active.
        close: () =>
          requestAnimationFrame(() => {
            if (mounted.current && routeRef.current.isActive) routeRef.current.pop();
          }),
      },
    });
  });

  // Keeps the same function for as long as `form` is the same, so the leave guard is not handed a
  // new one on each render.
  const canLeave = useCallback(() => form.canLeave(), [form]);
  useLeaveGuard(canLeave);

  const title = loc.tr('Crear orden', 'Criar ordem');
  // The sections are plain elements shared by both layouts. Crossing the width limit puts them at
  // another place in the tree, so React mounts them anew; entered values survive because they live
  // in `form`, not in the sections.
  const clientSection = (
    <FormSection
      number="01"
      title={loc.tr('DATOS DEL CLIENTE', 'DADOS DO CLIENTE')}
      trailing={<ClientePickerButton form={form} repo={repo} />}
    >
      <ClientSection
        form={form}
        prefix={repo.prefijoTelefonoUsuario}
        insight={(cliente) => (
          <ClienteRadarCard
            cliente={cliente}
            clientOrders={repo.ordenesOf(cliente.id)}
            allOrders={repo.ordenes}
            compact={false}
            showEmpty
          />
        )}
      />
    </FormSection>
  );
  // A drawn pattern goes through setText into the same `pin` field as typed text, so it replaces
  // what was there.
  const deviceSection = (
    <FormSection number="02" title={deviceSectionTitle(form, pt)}>
      <DeviceSection
        form={form}
        repo={repo}
        unlockSuffix={<PatternLockButton onPattern={(pattern) => form.setText('pin', pattern)} />}
      />
    </FormSection>
  );
  const accessories = (
    <FormSection number="03" title={loc.tr('ACCESORIOS INCLUIDOS', 'ACESSÓRIOS INCLUÍDOS')}>
      <AccessoriesSection form={form} catalogue={repo.accesorios} />
    </FormSection>
  );
  const notes = (
    <FormSection number="04" title="NOTAS">
      <NotesSection form={form} />
    </FormSection>
  );
  // Disabled while saving, so a second press cannot start another submit. When idle, aria-busy is
  // undefined, which leaves the attribute out altogether.
  const submit = (
    <ButtonBase
      onClick={() => void form.submit()}
      disabled={form.saving}
      aria-busy={form.saving || undefined}
      sx={{
        width: '100%',
        py: 2,
        gap: 1,
        borderRadius: '16px',
        background: `linear-gradient(90deg, ${c.primaryDeep} 0%, ${c.primary} 100%)`,
        color: onPrimary,
        fontWeight: 800,
        fontSize: 15,
        letterSpacing: '1px',
        boxShadow: `0 10px 22px ${alpha(c.primary, 0.28)}`,
        '&.Mui-focusVisible': { outline: `2px solid ${c.primary}`, outlineOffset: 2 },
      }}
    >
      {form.saving ? (
        <CircularProgress size={18} sx={{ color: 'inherit' }} aria-label={loc.tr('Guardando', 'Salvando')} />
      ) : (
        <RocketLaunchRounded sx={{ fontSize: 20 }} aria-hidden />
      )}
      {loc.tr('CREAR ORDEN', 'CRIAR ORDEM')}
    </ButtonBase>
  );
  // Placed only in the narrow layout.
  const titleRow = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <AddCircleRounded sx={{ color: c.primary, fontSize: 28 }} aria-hidden />
      <Typography component="h1" sx={{ m: 0, fontSize: 24, fontWeight: 800, color: c.textPrimary }}>
        {title}
      </Typography>
    </Box>
  );

  // On a wide window the top bar carries the title.
  const body = desktop ? (
    <Box data-testid="crear_screen" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 3 }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 3, alignItems: 'start' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3, minWidth: 0 }}>
          {clientSection}
          {deviceSection}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3, minWidth: 0 }}>
          {accessories}
          {notes}
          {submit}
        </Box>
      </Box>
    </Box>
  ) : (
    <Box
      data-testid="crear_screen"
      sx={{
        mx: 'auto',
        width: '100%',
        maxWidth: 448,
        px: 2,
        py: 2.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 3,
        boxSizing: 'border-box',
      }}
    >
      {titleRow}
      {clientSection}
      {deviceSection}
      {accessories}
      {notes}
      {submit}
    </Box>
  );

  // Bottom navigation and back button go with the narrow layout; on a wide window both are off.
  return (
    <AppShell
      section={AppSection.ordenes}
      title={title}
      body={body}
      showBottomNav={!desktop}
      showBack={!desktop}
      showWorkshopSelector={false}
    />
  );
}
