/*
 * Shows the form for the device data of one order and ties the editor's state object to the page
 * around it. EditarEquipoState holds the typed values, the dirty and saving flags and the save;
 * the component gives it the repository and a small view object for messages, the question on
 * leaving and the closing of the page. Data goes from the order into the editor once, from there
 * into the inputs, and back through the setters. A progress circle takes the form's place until
 * the order is found and bound.
 */
import { useCallback, useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import DevicesRounded from '@mui/icons-material/DevicesRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { ErrorMessages } from '../../../core/error_messages';
import { AppShell } from '../../../shell/app_shell';
import { AppSection, useIsDesktop } from '../../../shell/app_section';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { scaffoldMessengerKey, useLeaveGuard, useRoute } from '../../../ui/navigation';
import { useAppRepository } from '../../../ui/use_app_repository';
import { useMountedRef } from '../../../ui/use_notifier';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { OrderPhotosCard } from '../../../widgets/order_photos_card';
import { PatternLockButton } from '../../../widgets/pattern_lock_dialog';
import { PillSelect } from '../../../widgets/pill_select';
import { showUnsavedChangesDialog } from '../../../widgets/unsaved_changes_dialog';
import { AccesoriosCard, EditorInput, SaveChangesButton } from './editor_parts';
import { EditarEquipoState, useEditarEquipo, type SalidaOpcion } from './use_editar_equipo';

/**
 * Uses the shared messenger and not this page, so a message does not depend on the page staying
 * mounted. With no messenger present the message is dropped without an error.
 */
function showSnack(message: string): void {
  scaffoldMessengerKey.current?.show(message);
}

/** Edits a saved order's device data: brand, model, plate, fault, notes, unlock code, accessories. */
export function EditarEquipoScreen({ orderId }: { orderId: string }) {
  // The page redraws on every change of the repository, so the photos card shows the order's
  // current photos; the typed fields live in the editor's state and stay as typed.
  const repo = useAppRepository();
  const loc = useAppLocalizations();
  const c = useQuilvarColors();
  const route = useRoute();
  const mounted = useMountedRef();
  // The view object built below outlives the render that made it, so it reaches the route and the
  // texts through refs renewed on each render. Captured directly, they would stay those of that
  // one render, and a change of language would not reach the messages.
  const routeRef = useRef(route);
  routeRef.current = route;
  const locRef = useRef(loc);
  locRef.current = loc;

  const editor = useEditarEquipo(() => {
    // Evaluated when called, not when the view is built, so a save that ends late sees the page as
    // it is at that moment.
    const isShown = () => mounted.current && routeRef.current.isActive;
    return new EditarEquipoState({
      repo,
      orderId,
      // The editor gets its texts through this function and so needs no knowledge of the locale.
      tr: (es, pt) => locRef.current.tr(es, pt),
      view: {
        isShown,
        showMessage: showSnack,
        showError: (error) => showSnack(ErrorMessages.localize(locRef.current, error)),
        // Resolves to one of these two ids, or to undefined when the user neither discards nor
        // saves; then the page stays open.
        confirmLeave: () => showUnsavedChangesDialog<SalidaOpcion>('descartar', 'guardar', locRef.current),
        close: () =>
          requestAnimationFrame(() => {
            // Checked again here because a frame has passed since close was called, and in that
            // time the page may have gone or another route may have become the active one.
            if (mounted.current && routeRef.current.isActive) routeRef.current.pop();
          }),
      },
    });
  });

  // Read again on each render, so it follows the repository, while the text in the inputs comes
  // from the editor.
  const order = editor.order;
  // An order loaded after the page opened fills the fields once, before anything can be saved.
  useEffect(() => {
    // A refresh can bring a new order object and run this effect again. The bound flag then stops
    // it, so the stored values do not overwrite what was typed.
    if (order && !editor.bound) {
      editor.bindIfFound();
      // The bound flag belongs to the editor and is not React state, so the listeners are told and
      // the page can swap the progress circle for the form.
      editor.notifyListeners();
    }
  }, [order, editor]);

  // Stays the same function across renders while the editor is the same, so typing does not hand
  // the guard a new callback. A clean editor answers true without asking.
  const canLeave = useCallback(() => editor.canLeave(), [editor]);
  useLeaveGuard(canLeave);

  const desktop = useIsDesktop();
  const title = loc.tr('Editar artículo', 'Editar equipamento');
  // Both conditions count. In the render where a late order first appears, the effect has not yet
  // filled the fields, and without the bound check they would show up empty for a moment. The
  // order itself is needed for its number and photos, which are read from it directly and not from
  // the editor. The plate and the unlock code appear according to the editor's own flags, and a
  // drawn pattern replaces the whole code.
  const body =
    !order || !editor.bound ? (
      <Box sx={{ flex: 1, minHeight: 240, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={loc.tr('Cargando', 'Carregando')} />
      </Box>
    ) : (
      <Box
        data-testid="editar_equipo_screen"
        sx={{
          mx: 'auto',
          width: '100%',
          maxWidth: 448,
          px: 2,
          py: 2.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 2.5,
          boxSizing: 'border-box',
        }}
      >
        <Box sx={{ textAlign: 'center' }}>
          <EditNoteRounded sx={{ fontSize: 32, color: c.primary }} aria-hidden />
          {/* On a wide window the top bar carries the title. */}
          {!desktop && (
            <Typography
              component="h1"
              sx={{ m: 0, typography: 'title', fontSize: 22, fontWeight: 800, color: c.textPrimary }}
            >
              {title}
            </Typography>
          )}
          <Typography sx={{ mt: 0.5, fontSize: 13, color: c.textSecondary }}>
            {`${loc.tr('Orden #', 'Ordem #')}${order.orderNumber}`}
          </Typography>
        </Box>
        <PillSelect
          label="MARCA"
          icon={BusinessRounded}
          value={editor.marca}
          placeholder={loc.tr('Seleccioná una marca', 'Selecione uma marca')}
          options={repo.marcas}
          onChanged={(v) => editor.setMarca(v)}
        />
        <EditorInput
          label="MODELO"
          hint={loc.tr('Ej. modelo o referencia', 'iPhone 15 Pro Max')}
          icon={DevicesRounded}
          value={editor.text.modelo}
          onChange={(v) => editor.setText('modelo', v)}
        />
        {editor.isVehicleWorkshop && (
          <EditorInput
            label="MATRÍCULA"
            hint="Ej. ABC 1234"
            icon={ConfirmationNumberOutlined}
            autoCapitalize="characters"
            value={editor.text.matricula}
            onChange={(v) => editor.setText('matricula', v)}
          />
        )}
        <PillSelect
          label={loc.tr('FALLA', 'DEFEITO')}
          icon={WarningAmberRounded}
          value={editor.falla}
          placeholder={loc.tr('Elegí una falla común', 'Escolha um defeito comum')}
          options={repo.fallasComunes}
          onChanged={(v) => editor.setFalla(v)}
        />
        <EditorInput
          label="NOTAS"
          hint={loc.tr('Observaciones adicionales...', 'Observações adicionais...')}
          icon={EditNoteRounded}
          lines={3}
          value={editor.text.notas}
          onChange={(v) => editor.setText('notas', v)}
        />
        {editor.deviceSecurityEnabled && (
          <EditorInput
            label={loc.tr('CÓDIGO DE DESBLOQUEO', 'CÓDIGO DE DESBLOQUEIO')}
            hint={loc.tr('PIN o contraseña del artículo', 'PIN ou senha do dispositivo')}
            icon={LockOutlined}
            value={editor.text.pin}
            onChange={(v) => editor.setText('pin', v)}
            suffix={<PatternLockButton onPattern={(pattern) => editor.setText('pin', pattern)} />}
          />
        )}
        <AccesoriosCard
          catalogue={repo.accesorios}
          selected={editor.accesorios}
          onToggle={(name) => editor.toggleAccesorio(name)}
        />
        <OrderPhotosCard orderId={order.id} photos={order.photos} />
        <SaveChangesButton dirty={editor.dirty} saving={editor.saving} onSave={() => void editor.guardar()} />
      </Box>
    );

  // The back button passes through the leave guard registered above, so unsaved changes bring up
  // the question first. The bottom bar and the workshop selector are switched off for this page.
  return (
    <AppShell
      section={AppSection.ordenes}
      title={title}
      body={body}
      showBottomNav={false}
      showBack={true}
      showWorkshopSelector={false}
    />
  );
}
