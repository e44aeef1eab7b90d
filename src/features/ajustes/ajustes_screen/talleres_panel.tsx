/*
 * Shows the repository's workshops as radio rows and lets the owner add, edit or remove them,
 * while tapping a row to open it is offered in employee mode too. The rows and the active mark are
 * read from the repository at render, so the panel keeps no list of its own. Adding and editing
 * first ask for the values through askTaller; every change then goes to the repository, next to
 * the chat where it is concerned, and last to the screen's local settings. pending carries the
 * screen's unsaved state and its mounted flag, which is checked after the awaits before an alert
 * is shown or the local settings are touched.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddBusinessOutlined from '@mui/icons-material/AddBusinessOutlined';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { ErrorMessages } from '../../../core/error_messages';
import { workshopPresets } from '../../../core/workshop_presets';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import type { Workshop } from '../../../models/workshop';
import { quilvarColorsOf } from '../../../theme/app_theme';
import { showAppDialog, type DialogScope } from '../../../ui/navigation';
import { useAppRepository } from '../../../ui/use_app_repository';
import { AppAlert } from '../../../widgets/app_alert';
import type { AjustesPending } from './ajustes_pending';
import { confirmDestructive } from './confirm_dialog';
import { SettingsCard, useSettingsLook } from './settings_widgets';

/**
 * The values that go into the dialog and come back from it. type is a preset id once one is
 * picked, but it may start as a stored value that matches no preset.
 */
interface TallerForm {
  name: string;
  phone: string;
  address: string;
  type: string;
}

export function TalleresPanel({ pending }: { pending: AjustesPending }) {
  const repo = useAppRepository();
  const loc = useAppLocalizations();
  const look = useSettingsLook();
  const { c } = look;
  // Gates the add, edit and remove buttons below. Opening another workshop is not gated.
  const owner = !repo.isEmployeeMode;
  const workshops = repo.workshops;
  // Undefined when no workshop is active; then no row is marked and every row can be tapped.
  const activeId = repo.activeWorkshop?.id;

  // A failure here reaches the app's error hooks, which log it.
  const seleccionarTaller = async (id: string) => {
    // Taken before the save, so it tells whether there were unsaved edits at the moment of the
    // tap. With initialSetup and dirty both true the tap only saves: the switch is dropped even if
    // the save succeeds. A tap with dirty false is not held back.
    const blocked = pending.initialSetup && pending.dirty;
    // Runs while the old workshop is still the active one, so that pending edits are not carried
    // over the switch. A false answer leaves the current workshop open.
    const ok = await pending.guardarCambiosPendientes();
    if (!pending.mounted || !ok || blocked) return;
    await repo.switchWorkshop(id);
    // The order matters: the repository moves to the new workshop first, then the chat starts
    // again, and the local settings are restored only after both, so none of them works from the
    // workshop being left.
    await pending.restartChat();
    if (pending.mounted) pending.restoreLocalSettings();
  };

  const crearTaller = async () => {
    // Only the type is filled in beforehand, with the one in use now; the texts start empty.
    // Cancelling and leaving the name blank both come back as null, so nothing is created in
    // either case.
    const form = await askTaller('Nuevo taller', 'Crear taller', {
      name: '',
      phone: '',
      address: '',
      type: repo.workshopType,
    });
    if (!form) return;
    try {
      // The dialog does not ask for a country, so the one currently held by the settings screen is
      // sent.
      await repo.crearWorkshop({
        address: form.address,
        country: pending.paisCodigo,
        name: form.name,
        phone: form.phone,
        workshopType: form.type,
      });
      await pending.restartChat();
    } catch (error) {
      // The alert needs the screen to be there still. The return below it keeps the restore and
      // the move to home for a creation that went through.
      if (pending.mounted)
        void AppAlert.error(ErrorMessages.localize(loc, error), 'No se pudo crear el taller');
      return;
    }
    if (!pending.mounted) return;
    // The local settings are restored before leaving, while the screen is still mounted.
    pending.restoreLocalSettings();
    pending.leaveForHome();
  };

  const editarTaller = async (w: Workshop) => {
    // Settings values are not known to be texts, so the stored type is used only when it is a
    // string. A missing value or a number falls back to repo.workshopType, while any string is
    // kept, even one that is no preset.
    const stored = w.settings['workshop_type'];
    const form = await askTaller('Editar taller', 'Actualizar', {
      name: w.name,
      phone: w.phone ?? '',
      address: w.address ?? '',
      type: typeof stored === 'string' ? stored : repo.workshopType,
    });
    if (!form) return;
    try {
      // The workshop keeps its own country, since the dialog has no field for it; the screen's
      // country is used only when the workshop has none.
      await repo.actualizarWorkshop({
        address: form.address,
        country: w.country ?? pending.paisCodigo,
        name: form.name,
        phone: form.phone,
        workshopId: w.id,
        workshopType: form.type,
      });
      // Asks the repository again instead of using activeId, which was fixed when this handler was
      // rendered and may be old after the dialog and the save. Editing a workshop that is not
      // active leaves the chat alone.
      if (w.id === repo.activeWorkshop?.id) await pending.restartChat();
    } catch (error) {
      if (pending.mounted)
        void AppAlert.error(ErrorMessages.localize(loc, error), 'No se pudo editar el taller');
      return;
    }
    if (pending.mounted) pending.restoreLocalSettings();
  };

  const eliminarTaller = async (w: Workshop) => {
    // The confirm text tells the user that the data is kept, which matches an archive and not a
    // deletion. Whoever changes the call below has to keep the two in step.
    const yes = await confirmDestructive(
      'Eliminar taller',
      `Se quitará "${w.name}" de la lista. Sus datos quedan preservados en la base por seguridad.`,
      'Eliminar',
    );
    if (!yes) return;
    try {
      await repo.archivarWorkshop(w.id);
      // Runs whichever workshop was removed, unlike the edit above, which looks at the active one
      // first.
      await pending.restartChat();
    } catch (error) {
      if (pending.mounted)
        void AppAlert.error(ErrorMessages.localize(loc, error), 'No se pudo eliminar el taller');
      return;
    }
    if (pending.mounted) pending.restoreLocalSettings();
  };

  return (
    <SettingsCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <ApartmentRounded aria-hidden sx={{ color: c.primary }} />
        <Typography component="h3" sx={{ flex: 1, fontSize: 18, fontWeight: 700, color: c.textPrimary }}>
          Talleres
        </Typography>
        {owner && (
          <Tooltip title="Agregar taller">
            <IconButton
              aria-label="Agregar taller"
              onClick={() => void crearTaller()}
              sx={{ color: c.primary }}
            >
              <AddBusinessOutlined />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Typography sx={{ mt: 0.75, fontSize: 12, color: c.textSecondary }}>
        Cada taller mantiene sus clientes, ordenes, chat y configuracion separados.
      </Typography>
      <Box
        role="radiogroup"
        aria-label="Talleres"
        sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {workshops.map((w) => {
          const active = w.id === activeId;
          // Held in a capitalised variable because JSX treats a lowercase tag as a plain HTML
          // element.
          const Mark = active ? RadioButtonCheckedRounded : RadioButtonUncheckedRounded;
          // The active row gets no click handler, so tapping it neither saves nor restarts
          // anything. The remove button needs more than one workshop in the list: with two rows
          // both show it, with one row it is gone, so the last workshop cannot be removed from
          // here.
          return (
            <Box
              key={w.id}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                pr: 0.5,
                borderRadius: '12px',
                bgcolor: active ? alpha(c.primary, 0.12) : look.tile,
                border: `1px solid ${active ? c.primary : look.border}`,
              }}
            >
              <ButtonBase
                role="radio"
                aria-checked={active}
                aria-label={w.name}
                onClick={active ? undefined : () => void seleccionarTaller(w.id)}
                sx={{
                  flex: 1,
                  minWidth: 0,
                  display: 'flex',
                  gap: 1.5,
                  p: 1.5,
                  justifyContent: 'flex-start',
                  textAlign: 'left',
                }}
              >
                <Mark aria-hidden sx={{ color: active ? c.primary : c.textMuted }} />
                <Box sx={{ minWidth: 0 }}>
                  <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color: c.textPrimary }}>
                    {w.name}
                  </Typography>
                  <Typography sx={{ fontSize: 12, color: c.textSecondary }}>
                    {active ? 'Taller activo' : 'Tocar para abrir este taller'}
                  </Typography>
                </Box>
              </ButtonBase>
              {owner && (
                <Tooltip title="Editar taller">
                  <IconButton
                    aria-label={`Editar taller ${w.name}`}
                    onClick={() => void editarTaller(w)}
                    sx={{ color: c.textSecondary }}
                  >
                    <EditOutlined fontSize="small" />
                  </IconButton>
                </Tooltip>
              )}
              {owner && workshops.length > 1 && (
                <Tooltip title="Eliminar taller">
                  <IconButton
                    aria-label={`Eliminar taller ${w.name}`}
                    onClick={() => void eliminarTaller(w)}
                    sx={{ color: c.danger }}
                  >
                    <DeleteOutlineRounded fontSize="small" />
                  </IconButton>
                </Tooltip>
              )}
            </Box>
          );
        })}
      </Box>
    </SettingsCard>
  );
}

/** The workshop dialog; answers the trimmed texts and the type, or null when nothing is to be done. */
async function askTaller(title: string, okLabel: string, initial: TallerForm): Promise<TallerForm | null> {
  // Resolves with the form only through the confirm button; Cancelar closes without a value, which
  // ends in the null below.
  const form = await showAppDialog<TallerForm>(
    (scope) => <TallerDialog scope={scope} title={title} okLabel={okLabel} initial={initial} />,
    {
      paperSx: (theme) => ({
        backgroundColor: quilvarColorsOf(theme).surface,
        borderRadius: '16px',
        width: '100%',
        maxWidth: 420,
        p: 2.5,
      }),
    },
  );
  if (!form) return null;
  // Trimming happens here and not in the fields, so typing a space between two words is not
  // disturbed. The type is an id and passes unchanged.
  const trimmed = {
    name: form.name.trim(),
    phone: form.phone.trim(),
    address: form.address.trim(),
    type: form.type,
  };
  // A blank name counts as a cancel, and the dialog is already closed by then with no message. For
  // example, "  Norte " comes back as "Norte", while "   " becomes an empty text and gives null.
  // Phone and address may be empty.
  return trimmed.name === '' ? null : trimmed;
}

function TallerDialog({
  scope,
  title,
  okLabel,
  initial,
}: {
  scope: DialogScope<TallerForm>;
  title: string;
  okLabel: string;
  initial: TallerForm;
}) {
  // The initial values are read once, when the dialog mounts. Edits stay in this state and reach
  // the caller only through scope.close(form).
  const [form, setForm] = useState(initial);
  const { c } = useSettingsLook();
  // A type outside the presets has no matching menu item, so the select is shown empty for it.
  // form.type still holds the stored value, and confirming without a pick returns it as it was.
  const known = workshopPresets.some((p) => p.id === form.type);
  return (
    <Box>
      <Typography
        component="h2"
        id={scope.titleId}
        sx={{ fontSize: 18, fontWeight: 700, color: c.textPrimary, mb: 2 }}
      >
        {title}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField
          autoFocus
          size="small"
          label="Nombre"
          value={form.name}
          onChange={(e) => setForm({ ...form, name: e.target.value })}
        />
        <TextField
          size="small"
          label="Telefono"
          type="tel"
          value={form.phone}
          onChange={(e) => setForm({ ...form, phone: e.target.value })}
        />
        <TextField
          size="small"
          label="Direccion"
          value={form.address}
          onChange={(e) => setForm({ ...form, address: e.target.value })}
        />
        <TextField
          select
          size="small"
          label="Rubro"
          value={known ? form.type : ''}
          onChange={(e) => {
            // An empty value is ignored, so it can never replace the type already held in the
            // form.
            if (e.target.value) setForm({ ...form, type: e.target.value });
          }}
        >
          {workshopPresets.map((p) => (
            <MenuItem key={p.id} value={p.id}>
              {p.label}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <Box sx={{ mt: 2.5, display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => scope.close()} sx={{ color: c.textSecondary }}>
          Cancelar
        </Button>
        <Button variant="contained" onClick={() => scope.close(form)}>
          {okLabel}
        </Button>
      </Box>
    </Box>
  );
}
