/*
 * Shows the point-of-sale settings: the switch that makes the section visible, the payment methods
 * on offer and a note on permissions. The panel keeps no copy of the settings; it reads them from
 * the pending object and writes each accepted change back there. Changes to the methods first go
 * through the list functions, where null means the last enabled method would be lost, and a
 * warning then replaces the write. Names are asked for in a dialog whose promise gives the text,
 * or undefined on cancel.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import { mergeSuggestedPosPaymentMethods, type PosPaymentMethod } from '../../../models/pos';
import { quilvarColorsOf } from '../../../theme/app_theme';
import { showAppDialog, type DialogScope } from '../../../ui/navigation';
import { AppAlert } from '../../../widgets/app_alert';
import type { AjustesPending } from './ajustes_pending';
import {
  addMethod,
  deleteMethod,
  METHOD_REQUIRED_MESSAGE,
  METHOD_REQUIRED_TITLE,
  relabelMethod,
  switchMethod,
} from './pos_methods';
import { CardTitle, SettingsCard, useSettingsLook } from './settings_widgets';

/**
 * The page part that owns the pending object passes it in, and the payment card gets the same one,
 * so both cards work on one set of unsaved settings.
 */
export function PosPanel({ pending }: { pending: AjustesPending }) {
  const { c } = useSettingsLook();
  // Title, subtitle and switch all read this one flag, so they cannot disagree.
  const on = pending.posEnabled;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <SettingsCard>
        <CardTitle icon={<PointOfSaleOutlined />} color={c.primary} title="Punto de venta" />
        <Typography sx={{ mt: 0.75, fontSize: 12, color: c.textSecondary }}>
          Activa ventas rapidas, productos, stock y reportes POS.
        </Typography>
        <SwitchRow
          title={on ? 'POS visible' : 'POS oculto'}
          subtitle={
            on
              ? 'Aparece en el menu para quienes tengan permiso de venta.'
              : 'No aparece en el menu principal.'
          }
          checked={on}
          onChange={(v) => pending.set({ posEnabled: v })}
        />
      </SettingsCard>
      <PaymentMethodsCard pending={pending} />
      <SettingsCard>
        <CardTitle icon={<InfoOutlined />} color={c.textSecondary} title="Permisos separados" />
        <Typography sx={{ mt: 0.75, fontSize: 12, color: c.textSecondary }}>
          Desde Usuarios defini si cada empleado puede vender, gestionar productos, anular ventas o ver
          reportes.
        </Typography>
      </SettingsCard>
    </Box>
  );
}

/** A titled switch row; the title names the switch. */
export function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  /**
   * Gets the wanted state, not a toggle signal; the row itself does not change until the caller
   * passes a new `checked`.
   */
  onChange: (value: boolean) => void;
}) {
  const look = useSettingsLook();
  // The whole row is a label element, so a click on the text also flips the switch. The aria-label
  // keeps the subtitle out of the switch's accessible name, which therefore changes whenever the
  // title does.
  return (
    <Box
      component="label"
      sx={{
        mt: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        bgcolor: look.tile,
        border: `1px solid ${look.border}`,
        borderRadius: '12px',
        cursor: 'pointer',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: look.c.textPrimary }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: look.c.textSecondary }}>{subtitle}</Typography>
      </Box>
      <Switch
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { role: 'switch', 'aria-label': title } }}
      />
    </Box>
  );
}

/**
 * Lists the methods and turns each row's action into a new list for the pending settings. The rows
 * are keyed by method id, which is why ids must be unique and why a relabelled row keeps its
 * identity.
 */
function PaymentMethodsCard({ pending }: { pending: AjustesPending }) {
  const { c } = useSettingsLook();
  const methods = pending.posPaymentMethods;
  // Shared by switching and deleting, which are refused for the same reason and with the same
  // words.
  const required = () => AppAlert.warning(METHOD_REQUIRED_MESSAGE, METHOD_REQUIRED_TITLE);

  // With cash and card enabled, switching card off stores a new list; switching cash off next
  // gives null, so the warning opens and the pending list, and with it the switch on screen, stays
  // as it was.
  const onSwitch = (m: PosPaymentMethod, value: boolean) => {
    const next = switchMethod(methods, m.id, value);
    if (next === null) void required();
    else pending.set({ posPaymentMethods: next });
  };
  const onDelete = async (m: PosPaymentMethod) => {
    // A disabled method can be deleted at any time; only an enabled one is held back when it is
    // the last.
    const next = deleteMethod(methods, m);
    if (next === null) await required();
    else pending.set({ posPaymentMethods: next });
  };
  // Serves both buttons: with a method it relabels that one, without a method it adds a new one.
  const onDialog = async (m?: PosPaymentMethod) => {
    // Cancelling gives undefined and a blank name gives an empty string; both end here without a
    // change.
    const label = (await askLabel(m))?.trim();
    // The dialog may stay open for a long time, so the owner of the settings can be gone by the
    // time it answers; nothing is written then.
    if (!label || !pending.mounted) return;
    // Read again after the wait instead of using `methods` from the render, which may be out of
    // date by now; writing from the old list would drop changes made in between.
    const current = pending.posPaymentMethods;
    // A relabelled method keeps its id even if the new name would give another one. An added one
    // gets a free id, so a second "Pix" becomes pix_2.
    pending.set({ posPaymentMethods: m ? relabelMethod(current, m.id, label) : addMethod(current, label) });
  };
  const onSuggested = async () => {
    const merged = mergeSuggestedPosPaymentMethods(methods, pending.paisCodigo);
    // The comparison by length relies on the merge only adding entries. Uruguay's default list
    // grows from 7 to 9 on the first press; on the second it stays at 9 and the notice appears.
    if (merged.length <= methods.length) {
      await AppAlert.warning('No encuentro más formas de pago disponibles para el país.', 'Sin sugerencias');
      return;
    }
    pending.set({ posPaymentMethods: merged });
  };

  return (
    <SettingsCard>
      <Box component="section" aria-label="Formas de pago">
        <CardTitle icon={<PaymentsOutlined />} color={c.primary} title="Formas de pago" />
        <Typography sx={{ mt: 0.75, fontSize: 12, color: c.textSecondary }}>
          Elegí qué opciones aparecen al cobrar en POS.
        </Typography>
        <Box role="list" sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {methods.map((m) => (
            <MethodRow
              key={m.id}
              method={m}
              onSwitch={(v) => onSwitch(m, v)}
              onEdit={() => void onDialog(m)}
              onDelete={() => void onDelete(m)}
            />
          ))}
        </Box>
        <Box sx={{ mt: 2, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button variant="outlined" startIcon={<AddRounded />} onClick={() => void onDialog()}>
            Agregar forma
          </Button>
          <Button startIcon={<RestartAltRounded />} onClick={() => void onSuggested()}>
            Agregar sugeridas del pais
          </Button>
        </Box>
      </Box>
    </SettingsCard>
  );
}

/**
 * Draws one method and holds no state: the icon, the switch and the origin text come from the
 * method, and the actions go up to the card. The label is part of each control's accessible name,
 * so that the rows can be told apart. Only custom methods get a delete button; a built-in one can
 * merely be switched off.
 */
function MethodRow({
  method,
  onSwitch,
  onEdit,
  onDelete,
}: {
  method: PosPaymentMethod;
  /**
   * Called with the state the user wants; the card may refuse it, and the switch then keeps
   * showing the method's own flag.
   */
  onSwitch: (value: boolean) => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const look = useSettingsLook();
  const { c } = look;
  return (
    <Box
      role="listitem"
      aria-label={method.label}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.25,
        py: 0.75,
        bgcolor: look.tile,
        border: `1px solid ${look.border}`,
        borderRadius: '10px',
      }}
    >
      {method.enabled ? (
        <CheckCircleOutlineRounded aria-hidden sx={{ color: c.primary }} />
      ) : (
        <VisibilityOffOutlined aria-hidden sx={{ color: c.textMuted }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: c.textPrimary }}>
          {method.label}
        </Typography>
        <Typography sx={{ fontSize: 11, color: c.textSecondary }}>
          {method.builtIn ? 'Sugerida' : 'Personalizada'}
        </Typography>
      </Box>
      <Switch
        checked={method.enabled}
        onChange={(e) => onSwitch(e.target.checked)}
        slotProps={{ input: { role: 'switch', 'aria-label': `Activa ${method.label}` } }}
      />
      <Tooltip title="Editar">
        <IconButton aria-label={`Editar ${method.label}`} onClick={onEdit} sx={{ color: c.textSecondary }}>
          <EditOutlined fontSize="small" />
        </IconButton>
      </Tooltip>
      {!method.builtIn && (
        <Tooltip title="Eliminar">
          <IconButton
            aria-label={`Eliminar ${method.label}`}
            onClick={onDelete}
            sx={{ color: c.danger, bgcolor: alpha(c.danger, 0.1) }}
          >
            <DeleteOutlineRounded fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/** Asks for a method's visible name; answers the trimmed text, or undefined when cancelled. */
function askLabel(method?: PosPaymentMethod): Promise<string | undefined> {
  // The type argument is the type of the value the dialog closes with. An empty initial text and
  // `editing` false stand for a new method.
  return showAppDialog<string>(
    (scope) => <MethodDialog scope={scope} initial={method?.label ?? ''} editing={!!method} />,
    {
      // The colours come from the theme given to this callback, because a plain function like this
      // one cannot call the colour hook.
      paperSx: (theme) => ({
        backgroundColor: quilvarColorsOf(theme).surface,
        borderRadius: '16px',
        width: '100%',
        maxWidth: 420,
        p: 2.5,
      }),
    },
  );
}

/**
 * Edits a local copy of the name and reports it once, on closing. "Cancelar" closes without a
 * value and "Aplicar" with the trimmed text; a blank text also closes the dialog, and the caller
 * discards it.
 */
function MethodDialog({
  scope,
  initial,
  editing,
}: {
  scope: DialogScope<string>;
  initial: string;
  editing: boolean;
}) {
  // The initial name only seeds the state, so a later change of that prop would not overwrite what
  // has been typed.
  const [text, setText] = useState(initial);
  const { c } = useSettingsLook();
  return (
    <Box>
      <Typography
        component="h2"
        id={scope.titleId}
        sx={{ fontSize: 18, fontWeight: 700, color: c.textPrimary, mb: 2 }}
      >
        {editing ? 'Editar forma de pago' : 'Agregar forma de pago'}
      </Typography>
      <TextField
        autoFocus
        fullWidth
        size="small"
        label="Nombre visible"
        placeholder="Ej: Pago movil, Zelle, PREX"
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
      />
      <Box sx={{ mt: 2, display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => scope.close()} sx={{ color: c.textSecondary }}>
          Cancelar
        </Button>
        <Button onClick={() => scope.close(text.trim())} sx={{ color: c.primary }}>
          Aplicar
        </Button>
      </Box>
    </Box>
  );
}
