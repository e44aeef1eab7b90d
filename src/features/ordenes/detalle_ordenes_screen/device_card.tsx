/*
 * Draws an order's equipment data as label and value rows. DeviceCard works out from the
 * repository and the order which optional rows apply, gathers the rows in one array in display
 * order, then renders that array through EquipoRow inside a SectionCard. It keeps no state of its
 * own: editing is handed to onEdit, and a stored unlock pattern can be replayed in a dialog.
 */
import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import DevicesRounded from '@mui/icons-material/DevicesRounded';
import PlayCircleRounded from '@mui/icons-material/PlayCircleRounded';
import { orderDetailIssue, orderDetailPlate } from '../../../core/repair_detail';
import type { Orden } from '../../../models/orden';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { useAppRepository } from '../../../ui/use_app_repository';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { SectionCard } from './section_card';
import { isPatternString } from '../../../core/unlock_pattern';
import { showPatternReplayDialog } from '../../../widgets/pattern_lock_dialog';

/**
 * The match is exact and case-sensitive; a workshop type other than these two strings gets the
 * general wording and no plate row.
 */
export const isVehicleWorkshop = (workshopType: string) =>
  workshopType === 'automotive' || workshopType === 'motorcycle';

/**
 * `value` is a ReactNode because the unlock row may pass a button instead of text. The label never
 * shrinks, while the value may wrap at any character, so a long unbroken value stays inside the
 * card.
 */
function EquipoRow({ label, value, color }: { label: string; value: ReactNode; color: string }) {
  const c = useQuilvarColors();
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start', justifyContent: 'space-between' }}>
      <Typography sx={{ fontSize: 14, color: c.textSecondary, flexShrink: 0 }}>{label}</Typography>
      <Box
        sx={{
          textAlign: 'right',
          fontSize: 16,
          fontWeight: 600,
          color,
          minWidth: 0,
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Box>
    </Box>
  );
}

/** The device's data, read-only, with the way to the device editor. */
export function DeviceCard({ order, onEdit }: { order: Orden; onEdit: () => void }) {
  const loc = useAppLocalizations();
  const repo = useAppRepository();
  const c = useQuilvarColors();
  const vehicle = isVehicleWorkshop(repo.workshopType);
  const plate = orderDetailPlate(order.repairDetail) ?? '';
  const pin = order.devicePin ?? '';
  // The stored string itself decides between plain code and pattern; there is no separate flag on
  // the order for it here.
  const pattern = isPatternString(pin);

  // Push order is display order, so the plate, when present, lands between brand and model. Keys
  // must stay unique, since they identify the rows while optional ones come and go.
  const rows: { key: string; label: string; value: ReactNode; color: string }[] = [
    { key: 'brand', label: 'Marca', value: order.deviceBrand ?? '—', color: c.textPrimary },
  ];
  if (vehicle && plate !== '')
    rows.push({ key: 'plate', label: 'Matrícula', value: plate, color: c.primary });
  rows.push(
    {
      key: 'model',
      label: 'Modelo',
      value: order.deviceModel === '' ? '—' : order.deviceModel,
      color: c.primary,
    },
    {
      key: 'fault',
      label: loc.tr('Falla', 'Defeito'),
      value: orderDetailIssue(order.repairDetail, '-'),
      color: c.danger,
    },
  );
  if (order.accessories.length > 0) {
    rows.push({
      key: 'accessories',
      label: loc.tr('Accesorios', 'Acessórios'),
      value: order.accessories.join(', '),
      color: c.textPrimary,
    });
  }
  // Both conditions are needed: with device security switched off a stored code stays hidden, and
  // an order without a code gets no empty row.
  if (repo.deviceSecurityEnabled && pin !== '') {
    rows.push({
      key: 'pin',
      label: loc.tr('Código de desbloqueo', 'Código de desbloqueio'),
      value: pattern ? (
        <ButtonBase
          onClick={() => void showPatternReplayDialog(pin)}
          aria-label={loc.tr(`Ver patrón ${pin}`, `Ver padrão ${pin}`)}
          sx={{ gap: 0.5, fontSize: 16, fontWeight: 600, color: c.primary }}
        >
          {pin}
          <PlayCircleRounded sx={{ fontSize: 20 }} aria-hidden />
        </ButtonBase>
      ) : (
        pin
      ),
      color: pattern ? c.primary : c.textPrimary,
    });
  }

  // A divider precedes every row but the first, so the three fixed rows alone give two dividers.
  return (
    <SectionCard
      Icon={DevicesRounded}
      title={vehicle ? 'DATOS DEL VEHÍCULO' : loc.tr('DATOS DEL ARTÍCULO', 'DADOS DO EQUIPAMENTO')}
      editLabel={loc.tr('Editar equipo', 'Editar equipamento')}
      onEdit={onEdit}
    >
      {rows.map((row, i) => (
        <Fragment key={row.key}>
          {i > 0 && <Divider sx={{ my: '10px', borderColor: alpha(c.border, 0.6) }} />}
          <EquipoRow label={row.label} value={row.value} color={row.color} />
        </Fragment>
      ))}
    </SectionCard>
  );
}
