/*
 * Renders the form that creates a client, or edits and deletes an existing one, inside a desktop
 * frame or as a narrow page. The typed values live in one fields object, and each edit also marks
 * the form dirty, which the leave guard reads to decide whether to ask first. Saving checks the
 * name length, then the required fields, then calls the repository, and it closes the page unless
 * the guard itself started the save. Refs mirror the fields and the dirty mark, so callbacks that
 * outlast a render still read current values. Deleting has its own confirmation and closes the
 * page once the repository call succeeds.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { AppShell, OfflineBanner, QuilvarAppBar } from '../../shell/app_shell';
import { AppSection, useIsDesktop } from '../../shell/app_section';
import { QuilvarLightBackground } from '../../theme/quilvar_light_background';
import { useQuilvarColors } from '../../theme/use_quilvar_colors';
import { clientMarkColors } from '../../theme/fixed_colors';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { useAppRepository } from '../../ui/use_app_repository';
import { showAppDialog, useLeaveGuard, useRoute } from '../../ui/navigation';
import { useMountedRef } from '../../ui/use_notifier';
import { showUnsavedChangesDialog } from '../../widgets/unsaved_changes_dialog';
import { ErrorMessages } from '../../core/error_messages';
import { clientNameNote, nameMaxChars, overLimit } from '../../core/text_limits';
import {
  joinNombre,
  phoneHint,
  phoneInput,
  phoneStart,
  requiredLabel,
  requiredMissing,
  splitNombre,
  type RequiredKey,
} from './cliente_form_rules';
import { confirmDelete, showSnack } from './cliente_dialogs';

/**
 * The members are numeric, so descartar is 0 and falsy. Answers must be compared with ===, because
 * a truthiness test would take a discard for a dialog closed without a choice.
 */
enum SalidaOpcion {
  descartar,
  guardar,
}

/** Creates a client (no id) or edits one: name, phone, e-mail; deletes it with its orders. */
export function EditarScreen({ clientId }: { clientId?: string }) {
  const repo = useAppRepository();
  const loc = useAppLocalizations();
  const colors = useQuilvarColors();
  const desktop = useIsDesktop();
  const route = useRoute();
  const mounted = useMountedRef();
  const prefix = repo.prefijoTelefonoUsuario;
  // Only an absent id means create mode; an empty string would still count as an id.
  const esNuevo = clientId === undefined;

  // Read once, when the form opens.
  const [cliente] = useState(() => (clientId === undefined ? null : repo.clienteById(clientId)));
  // In create mode the phone box starts with phoneStart(prefix), while an existing client without
  // a phone gets an empty box. An id with no client also falls back to the create values, but the
  // form is not displayed in that case.
  const [fields, setFields] = useState(() => {
    const [nombre, apellido] = cliente ? splitNombre(cliente.name) : ['', ''];
    return {
      nombre,
      apellido,
      telefono: cliente ? (cliente.phone ?? '') : phoneStart(prefix),
      email: cliente?.email ?? '',
    };
  });
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);
  const [showErrors, setShowErrors] = useState(false);
  // Blocks a second save at once. The saving state changes only with the next render, so a call
  // made before that would still see it as false.
  const savingRef = useRef(false);
  // Refreshed on every render so that save can read the latest text without depending on fields.
  // As a dependency, fields would give save and canLeave a new identity at each keystroke.
  const fieldsRef = useRef(fields);
  fieldsRef.current = fields;
  // The same mirror for the leave guard, which must see an edit made after its callback was
  // created.
  const dirtyRef = useRef(dirty);
  dirtyRef.current = dirty;

  // Empty until a save fails on the required fields. From then on it is worked out again at each
  // render, so a red mark goes away as soon as requiredMissing stops listing that field.
  const missing = showErrors ? requiredMissing(fields, prefix) : [];
  // The limit applies to the joined name, not to each box. Both boxes accept up to nameMaxChars
  // characters, so two boxes that are each within bounds can still exceed the limit together.
  const nameNote = clientNameNote(loc, joinNombre(fields.nombre, fields.apellido));
  const nameTooLong = overLimit(joinNombre(fields.nombre, fields.apellido), nameMaxChars);
  const hasError = (key: RequiredKey) => missing.includes(key);
  // The dirty mark is not a comparison with the first values: typing a letter and deleting it
  // again still leaves the form dirty.
  const edit = (key: keyof typeof fields, value: string) => {
    setFields((f) => ({ ...f, [key]: value }));
    setDirty(true);
  };

  // Clears the dirty mark before the pop is scheduled, because dirtyRef takes the new value only
  // at the next render. With the mark still set, canLeave would ask about changes that are already
  // saved.
  const closeNow = useCallback(() => {
    setDirty(false);
    setShowErrors(false);
    // After the current frame, as a back action allowed past the guard.
    requestAnimationFrame(() => {
      // The page can go away between the request and the frame, so the mount check belongs inside
      // the callback.
      if (mounted.current) route.pop();
    });
  }, [mounted, route]);

  // Resolves to true once the repository has stored the client, and to false when another save is
  // running, a check fails or the call throws. The leave guard passes this answer on as permission
  // to leave, so a failing path must not return true. The guard calls with popOnSuccess false,
  // since the page is already being left.
  const save = useCallback(
    async (popOnSuccess = true): Promise<boolean> => {
      if (savingRef.current) return false;
      const f = fieldsRef.current;
      const name = joinNombre(f.nombre, f.apellido);
      // This check needs no error flag: the last name box is already red, because nameTooLong is
      // computed at each render.
      if (overLimit(name, nameMaxChars)) {
        showSnack(clientNameNote(loc, name) ?? '');
        return false;
      }
      const lacking = requiredMissing(f, prefix);
      if (lacking.length > 0) {
        // Set before the dialog is awaited, so the fields are already red behind the text that
        // refers to them.
        setShowErrors(true);
        await showRequiredFieldsDialog(lacking);
        return false;
      }
      setShowErrors(false);
      // Set only after the checks, so their early returns have nothing to undo. The success and
      // failure paths below must both clear it, or no later save could start.
      savingRef.current = true;
      setSaving(true);
      // A box holding only spaces trims to an empty string and becomes null, so the repository
      // receives "no e-mail" rather than blank text.
      const email = f.email.trim() || null;
      try {
        if (clientId === undefined) await repo.crearCliente(name, f.telefono.trim(), { email });
        else await repo.actualizarCliente({ id: clientId, name, phone: f.telefono.trim(), email });
      } catch (e) {
        // The ref is cleared even when the page has gone; state and message are touched only while
        // it is mounted. The dirty mark stays set, so the typed values remain protected by the
        // guard.
        savingRef.current = false;
        if (mounted.current) {
          setSaving(false);
          showSnack(ErrorMessages.localize(loc, e));
        }
        return false;
      }
      savingRef.current = false;
      // The client is stored although the page has gone, so the result is still true, but there is
      // no form left to update or close.
      if (!mounted.current) return true;
      showSnack(loc.tr('Guardado', 'Salvo'), clientMarkColors.guardado);
      setSaving(false);
      // closeNow clears the dirty mark itself. When the guard asked for the save, only the mark is
      // cleared here and the pop is left to whoever is leaving.
      if (popOnSuccess) closeNow();
      else setDirty(false);
      return true;
    },
    [clientId, closeNow, loc, mounted, prefix, repo],
  );

  // Asked before the page is left while something changed: by the back arrow, the system
  // back and, on the desktop, the frame.
  const canLeave = useCallback(async (): Promise<boolean> => {
    // A form without edits is left without a question.
    if (!dirtyRef.current) return true;
    const answer = await showUnsavedChangesDialog(SalidaOpcion.descartar, SalidaOpcion.guardar, loc);
    if (!mounted.current) return false;
    if (answer === SalidaOpcion.descartar) {
      setDirty(false);
      setShowErrors(false);
      return true;
    }
    // Leaving depends on the save. With a required field empty, for example, save shows its dialog
    // and returns false, and the user stays on the form with the text intact.
    if (answer === SalidaOpcion.guardar) return save(false);
    // Reached when the dialog closes without either choice, which counts as staying.
    return false;
  }, [loc, mounted, save]);
  useLeaveGuard(canLeave);

  // Does nothing in create mode, and that check also narrows clientId to a string for the
  // repository call. If the deletion fails, the page stays open with the localized error.
  const onDelete = async () => {
    if (clientId === undefined) return;
    const yes = await confirmDelete({
      title: loc.tr('Eliminar cliente', 'Excluir cliente'),
      message: loc.tr(
        'Esta acción eliminará al cliente y todas sus órdenes.',
        'Esta ação excluirá o cliente e todos os seus pedidos.',
      ),
      cancel: 'Cancelar',
      confirm: loc.tr('Eliminar', 'Excluir'),
    });
    if (!yes) return;
    try {
      await repo.eliminarCliente(clientId);
      if (mounted.current) route.pop();
    } catch (e) {
      if (mounted.current) showSnack(ErrorMessages.localize(loc, e));
    }
  };

  // A null client is normal in create mode and means "not found" only when an id was given. Since
  // the client is read once, one that reaches the repository later does not replace this state
  // while the page stays mounted.
  const notFound = !esNuevo && cliente === null;
  const frameTitle = esNuevo ? loc.tr('Agregar cliente', 'Adicionar cliente') : 'Editar cliente';
  // Equals frameTitle in create mode and when no client was found. The desktop layout relies on
  // that equality to avoid printing the same title twice; for a client called "Ana Pérez" the two
  // differ and the name gets its own row.
  const rowTitle = esNuevo ? frameTitle : (cliente?.name ?? 'Editar cliente');
  const ej = loc.tr('Ej. ', 'Ex. ');

  // Called as a plain function and not rendered as a component. A component defined inside the
  // screen would be a new type on each render, so React would remount the input and it would lose
  // focus at every keystroke.
  const field = (
    key: keyof typeof fields,
    label: string,
    hint: string,
    more: { type?: string; inputMode?: 'tel' | 'email'; maxLength?: number; note?: string | null } = {},
  ) => {
    // An overlong joined name is marked on the last name box alone, where the note is displayed.
    // The note already explains this error, so "Obligatorio" is held back for it.
    const noteError = key === 'apellido' && nameTooLong;
    // E-mail is optional: it skips the required check and can never turn red here.
    const error = (key !== 'email' && hasError(key)) || noteError;
    // Derived from the key so that the label, the input and the note can refer to each other; each
    // key must therefore appear once per page.
    const id = `cliente_${key}`;
    const noteId = `${id}_note`;
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Typography
          component="label"
          htmlFor={id}
          sx={{
            fontSize: 11,
            fontWeight: 700,
            letterSpacing: 1.2,
            color: error ? colors.danger : colors.textSecondary,
          }}
        >
          {label}
        </Typography>
        <FieldBox error={error}>
          <InputBase
            id={id}
            fullWidth
            value={fields[key]}
            placeholder={hint}
            type={more.type}
            inputProps={{
              inputMode: more.inputMode,
              maxLength: more.maxLength,
              'aria-invalid': error || undefined,
              'aria-describedby': more.note ? noteId : undefined,
            }}
            onChange={(e) => edit(key, key === 'telefono' ? phoneInput(e.target.value) : e.target.value)}
            sx={{ color: colors.textPrimary, px: 1.5, height: 48 }}
          />
        </FieldBox>
        {error && !noteError && (
          <Typography sx={{ fontSize: 12, color: colors.danger }}>Obligatorio</Typography>
        )}
        {more.note && (
          <Typography
            id={noteId}
            role="status"
            sx={{ fontSize: 12, color: noteError ? colors.danger : colors.textSecondary }}
          >
            {more.note}
          </Typography>
        )}
      </Box>
    );
  };

  // Built once and placed by both layouts, so a field added here appears on desktop and narrow
  // pages alike.
  const fieldsBlock = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {field('nombre', loc.tr('NOMBRE', 'NOME'), `${ej}Ana`, { maxLength: nameMaxChars })}
      {field('apellido', loc.tr('APELLIDO', 'SOBRENOME'), `${ej}Pérez`, {
        maxLength: nameMaxChars,
        note: nameNote,
      })}
      {field('telefono', loc.tr('TELÉFONO', 'TELEFONE'), phoneHint(prefix), {
        type: 'tel',
        inputMode: 'tel',
      })}
      {field('email', loc.tr('EMAIL', 'E-MAIL'), 'cliente@correo.com', { type: 'email', inputMode: 'email' })}
    </Box>
  );
  // While saving, the main button is marked with aria-disabled instead of being disabled, which
  // keeps keyboard focus on it. Pointer clicks are cut off by pointerEvents, and a key press that
  // still reaches save is turned away by savingRef.
  const buttons = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Button
        variant="contained"
        size="large"
        onClick={() => void save()}
        aria-disabled={saving || undefined}
        startIcon={
          saving ? (
            <CircularProgress size={18} color="inherit" />
          ) : esNuevo ? (
            <PersonAddRounded />
          ) : (
            <SaveRounded />
          )
        }
        sx={{ height: 52, borderRadius: 3, fontWeight: 700, pointerEvents: saving ? 'none' : undefined }}
      >
        {esNuevo ? loc.tr('Crear cliente', 'Criar cliente') : loc.tr('Guardar cambios', 'Salvar alterações')}
      </Button>
      {!esNuevo && (
        <Button
          onClick={() => void onDelete()}
          startIcon={<DeleteRounded />}
          sx={{ height: 48, borderRadius: 3, color: clientMarkColors.eliminar, fontWeight: 700 }}
        >
          {loc.tr('Eliminar cliente', 'Excluir cliente')}
        </Button>
      )}
    </Box>
  );
  const titleRow = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
      <Box sx={{ color: colors.primary, display: 'flex' }}>
        {esNuevo ? <PersonAddRounded /> : <PersonRounded />}
      </Box>
      <Typography component="h1" noWrap sx={{ fontSize: 22, fontWeight: 700, color: colors.textPrimary }}>
        {rowTitle}
      </Typography>
    </Box>
  );
  // The not-found case is tested first, so neither the fields nor the save and delete buttons are
  // offered for an id without a client.
  const content: ReactNode = notFound ? (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {titleRow}
      <Typography role="status" sx={{ color: colors.textSecondary }}>
        {loc.tr('No encontrado', 'Não encontrado')}
      </Typography>
    </Box>
  ) : desktop ? (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
      {/* The top bar carries the title; a client's name is shown under it. */}
      {rowTitle !== frameTitle && titleRow}
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 4, alignItems: 'start' }}>
        {fieldsBlock}
        {buttons}
      </Box>
    </Box>
  ) : (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
      {titleRow}
      {fieldsBlock}
      {buttons}
    </Box>
  );

  if (desktop) {
    return (
      <AppShell
        section={AppSection.clientes}
        title={frameTitle}
        body={
          <Box sx={{ p: 4, maxWidth: 960 }} data-testid="editar_screen">
            {content}
          </Box>
        }
        showBottomNav={false}
        showBack={false}
        showWorkshopSelector={false}
      />
    );
  }
  // The column fills the viewport and the background box takes the remaining height. Its minHeight
  // of 0 lets it shrink below its content, so the form scrolls inside it while the app bar stays
  // in place.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh', bgcolor: colors.background }}>
      <QuilvarAppBar showBack={true} showSearch={false} showWorkshopSelector={false} showProfile={true} />
      <QuilvarLightBackground sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <OfflineBanner />
        <Box component="main" data-testid="editar_screen" sx={{ maxWidth: 448, mx: 'auto', px: 2.5, py: 3 }}>
          {content}
        </Box>
      </QuilvarLightBackground>
    </Box>
  );
}

/**
 * An error takes priority over the theme in choosing the border, which also grows from 1 to 1.6
 * pixels. Without an error, dark mode draws the border in the input fill colour and light mode
 * uses a slightly translucent border colour.
 */
function FieldBox({ error, children }: { error: boolean; children: ReactNode }) {
  const colors = useQuilvarColors();
  const light = useTheme().palette.mode === 'light';
  const border = error ? colors.danger : light ? alpha(colors.border, 0.85) : colors.inputFill;
  return (
    <Box
      sx={{
        borderRadius: 3,
        bgcolor: light ? colors.inputFill : colors.background,
        border: `${error ? 1.6 : 1}px solid ${border}`,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Resolves when the dialog closes, and drops its result because there is nothing to choose. save
 * awaits it before returning false, so an attempt to leave is answered only after the user has
 * dealt with the dialog.
 */
function showRequiredFieldsDialog(keys: readonly RequiredKey[]): Promise<void> {
  return showAppDialog<void>(
    (scope) => (
      <RequiredFieldsCard
        keys={keys}
        titleId={scope.titleId}
        descriptionId={scope.descriptionId}
        onClose={() => scope.close()}
      />
    ),
    {
      paperSx: (theme) => ({
        width: '100%',
        maxWidth: 400,
        m: 2,
        borderRadius: '20px',
        bgcolor: theme.palette.background.paper,
      }),
    },
  ).then(() => undefined);
}

/**
 * The two ids come from the dialog scope and must stay on the heading and the text, so that they
 * point at real elements. The fields are listed in the order of keys, and each key also serves as
 * the React key, so it may occur only once.
 */
function RequiredFieldsCard(props: {
  keys: readonly RequiredKey[];
  titleId: string;
  descriptionId: string;
  onClose: () => void;
}) {
  const colors = useQuilvarColors();
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: colors.danger }}>
        <ErrorRounded />
        <Typography
          id={props.titleId}
          component="h2"
          sx={{ fontSize: 18, fontWeight: 700, color: colors.textPrimary }}
        >
          Campos incompletos
        </Typography>
      </Box>
      <Typography id={props.descriptionId} sx={{ fontSize: 14, color: colors.textSecondary }}>
        Completa los campos marcados en rojo para guardar el cliente.
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {props.keys.map((k) => (
          <Box
            component="li"
            key={k}
            sx={{
              px: 1.5,
              py: 0.5,
              borderRadius: 99,
              fontSize: 13,
              fontWeight: 600,
              color: colors.danger,
              bgcolor: alpha(colors.danger, 0.12),
            }}
          >
            {requiredLabel[k]}
          </Box>
        ))}
      </Box>
      <Button variant="contained" onClick={props.onClose} sx={{ borderRadius: 3, fontWeight: 700 }}>
        Revisar campos
      </Button>
    </Box>
  );
}
