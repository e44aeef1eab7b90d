/*
 * Edits the business data: its trade, name, phone and address. The trade is picked from the
 * workshop presets in a bottom sheet, and the other three are text fields. Nothing is stored here:
 * values are read from the shared pending object and each change goes straight back to it, so the
 * panel shows what pending holds after every edit. The sheet answers with a preset id, which the
 * panel passes on only if the settings are still mounted.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { workshopPresetById, workshopPresets } from '../../../core/workshop_presets';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { showBottomSheet, type DialogScope } from '../../../ui/navigation';
import { workshopPresetIcon } from '../../../widgets/workshop_preset_icon';
import type { AjustesPending } from './ajustes_pending';
import {
  CardTitle,
  PickerSheet,
  SettingsCard,
  SettingsLabel,
  pickerItemSx,
  useSettingsLook,
} from './settings_widgets';

export function EmpresaPanel({ pending }: { pending: AjustesPending }) {
  const loc = useAppLocalizations();
  const { c } = useSettingsLook();
  // The sheet works as a question: the promise resolves with the id of the tapped preset, or with
  // undefined if it was closed without a choice.
  const elegirRubro = async () => {
    const id = await showBottomSheet<string>(
      (scope) => <RubroSheet scope={scope} current={pending.workshopType} />,
      {
        paperSx: { bgcolor: c.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
      },
    );
    // Both tests are needed, since a dismissed sheet must leave the trade as it was and the
    // settings may have gone away while the sheet was open. Tapping the preset that is already
    // selected also returns its id, so chooseWorkshopType can be called with the current value.
    if (id !== undefined && pending.mounted) pending.chooseWorkshopType(id);
  };
  return (
    <SettingsCard>
      <CardTitle icon={<StorefrontOutlined />} color={c.primary} title={loc.tr('Negocio', 'Negócio')} />
      <Typography sx={{ mt: 0.75, fontSize: 12, color: c.textSecondary }}>
        {loc.tr('Aparece en el encabezado y pie del ticket.', 'Aparece no cabeçalho e rodapé do ticket.')}
      </Typography>
      <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <RubroTile type={pending.workshopType} onTap={() => void elegirRubro()} />
        <NegocioField
          label={loc.tr('Nombre del taller', 'Nome da oficina')}
          hint="Ej: Tecno Centro"
          value={pending.negocioNombre}
          onChange={(v) => pending.setNegocio('nombre', v)}
        />
        <NegocioField
          label={loc.tr('Teléfono del taller', 'Telefone da oficina')}
          hint="Ej: 099 123 456"
          type="tel"
          value={pending.negocioTelefono}
          onChange={(v) => pending.setNegocio('telefono', v)}
        />
        <NegocioField
          label="Dirección"
          hint="Ej: Av. Principal 1234"
          value={pending.negocioDireccion}
          onChange={(v) => pending.setNegocio('direccion', v)}
        />
      </Box>
    </SettingsCard>
  );
}

/**
 * A controlled input: what it shows is the value it was given, so a keystroke becomes visible only
 * once onChange has updated pending and the panel has drawn again.
 */
function NegocioField({
  label,
  hint,
  value,
  onChange,
  type,
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Defaults to "text". The phone field passes "tel", which lets touch devices offer a phone
   * keypad but, by the HTML standard, doesn't restrict which characters can be entered.
   */
  type?: string;
}) {
  const look = useSettingsLook();
  // Ties the label to its input. The panel draws this component three times, so a fixed id would
  // be repeated and the labels would point at the wrong field.
  const id = useId();
  return (
    <Box>
      <SettingsLabel htmlFor={id}>{label}</SettingsLabel>
      <InputBase
        id={id}
        fullWidth
        value={value}
        placeholder={hint}
        onChange={(e) => onChange(e.target.value)}
        inputProps={{ type: type ?? 'text' }}
        sx={{
          bgcolor: look.field,
          borderRadius: '10px',
          border: `1px solid ${look.border}`,
          px: 1.5,
          py: 0.75,
          fontSize: 14,
          color: look.c.textPrimary,
        }}
      />
    </Box>
  );
}

function RubroTile({ type, onTap }: { type: string; onTap: () => void }) {
  const look = useSettingsLook();
  // Only the preset's id is kept in pending; label and icon are looked up on each draw. The result
  // is used without a null check, so the lookup has to yield a preset for any type stored there.
  const preset = workshopPresetById(type);
  // The capital letter matters: JSX treats a lower-case name as an HTML tag and not as a component
  // held in a variable.
  const Icon = workshopPresetIcon(preset.icon);
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        width: '100%',
        textAlign: 'left',
        bgcolor: look.field,
        borderRadius: '10px',
        border: `1px solid ${look.border}`,
      }}
    >
      <Icon aria-hidden sx={{ color: look.c.primary }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 10, fontWeight: 700, letterSpacing: 1, color: look.c.textMuted }}>
          RUBRO
        </Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: look.c.textPrimary }}>
          {preset.label}
        </Typography>
      </Box>
      <ChevronRightRounded aria-hidden sx={{ color: look.c.textMuted }} />
    </ButtonBase>
  );
}

/**
 * Lists the presets in the order of workshopPresets. A tap closes the sheet with that preset's id
 * at once, with no separate confirm step, and the caller applies it.
 */
function RubroSheet({ scope, current }: { scope: DialogScope<string>; current: string }) {
  const look = useSettingsLook();
  const { c } = look;
  return (
    <PickerSheet titleId={scope.titleId} title="Elegir rubro">
      {workshopPresets.map((p) => {
        // Drives the highlight, the icon colour and aria-current. For the other rows aria-current
        // is undefined, which makes React leave the attribute out.
        const selected = p.id === current;
        const Icon = workshopPresetIcon(p.icon);
        return (
          <ButtonBase
            key={p.id}
            role="listitem"
            aria-current={selected ? 'true' : undefined}
            onClick={() => scope.close(p.id)}
            sx={pickerItemSx(look, selected, 1.5)}
          >
            <Icon aria-hidden sx={{ color: selected ? c.primary : c.textSecondary }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 14, fontWeight: 700, color: c.textPrimary }}>{p.label}</Typography>
              <Typography sx={{ fontSize: 12, color: c.textSecondary }}>{p.description}</Typography>
            </Box>
          </ButtonBase>
        );
      })}
    </PickerSheet>
  );
}
