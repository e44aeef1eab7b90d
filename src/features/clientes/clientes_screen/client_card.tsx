/*
 * Draws one client as a card whose surface opens the client, with edit and delete buttons on top.
 * The card keeps no state: it gets the client, its orders and three callbacks as props and hands
 * the same client object back through the callback that was pressed. The open button is an
 * absolutely positioned layer; the texts ignore pointer events, and the z-index of the right
 * column lifts the two buttons above it. Memoisation compares props by identity, so the parent has
 * to pass stable callbacks and arrays.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import PersonRounded from '@mui/icons-material/PersonRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import type { Cliente } from '../../../models/cliente';
import type { Orden } from '../../../models/orden';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { clientMarkColors } from '../../../theme/fixed_colors';
import { ClienteRadarCard } from '../../../widgets/cliente_radar_card';

export interface ClientCardProps {
  cliente: Cliente;
  /**
   * Affects nothing but the colour of the person tile. The card does not work the debt out from
   * the orders, so the caller has to derive both from the same data.
   */
  owes: boolean;
  /**
   * The client's own orders. Their number is the count printed at the right, and an empty array
   * leaves the radar summary out: a client with none shows "0 ÓRDENES" and no chips.
   */
  orders: readonly Orden[];
  /**
   * Handed on to the radar card and not read here. It is still one of the compared props, so a new
   * array redraws the card even when this client's own orders are the same.
   */
  allOrders: readonly Orden[];
  /**
   * The callbacks take the client as an argument instead of closing over it, which lets one
   * function serve the whole list and keep its identity between renders.
   */
  onOpen: (c: Cliente) => void;
  onEdit: (c: Cliente) => void;
  onDelete: (c: Cliente) => void;
}

/** One client of the phone list; redrawn only when its own data changes. */
export const ClientCard = memo(function ClientCard({
  cliente,
  owes,
  orders,
  allOrders,
  onOpen,
  onEdit,
  onDelete,
}: ClientCardProps) {
  const loc = useAppLocalizations();
  const colors = useQuilvarColors();
  // One colour does two jobs: at full strength for the icon and at 16 % opacity for the square
  // behind it.
  const tile = owes ? clientMarkColors.conDeuda : clientMarkColors.accent;
  return (
    <Box
      data-testid="cliente_card"
      sx={{
        position: 'relative',
        bgcolor: colors.surface,
        border: `1px solid ${alpha(colors.border, 0.4)}`,
        borderRadius: 4,
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 2,
      }}
    >
      {/* The whole card opens the client's orders; the two buttons sit above this layer. */}
      <ButtonBase
        aria-label={cliente.name}
        onClick={() => onOpen(cliente)}
        sx={{ position: 'absolute', inset: 0, borderRadius: 4 }}
      />
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: 3,
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(tile, 0.16),
          color: tile,
        }}
      >
        <PersonRounded />
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.5,
          pointerEvents: 'none',
        }}
      >
        <Typography noWrap sx={{ fontSize: 16, fontWeight: 700, color: colors.textPrimary }}>
          {cliente.name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: colors.textSecondary }}>
          <CallRounded sx={{ fontSize: 14 }} />
          <Typography noWrap sx={{ fontSize: 13, color: 'inherit' }}>
            {cliente.phone || '—'}
          </Typography>
        </Box>
        {orders.length > 0 && (
          <Box sx={{ mt: 0.5 }}>
            <ClienteRadarCard
              cliente={cliente}
              clientOrders={orders}
              allOrders={allOrders}
              compact={true}
              showEmpty={false}
            />
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, zIndex: 1 }}>
        <Typography
          sx={{
            fontSize: 11,
            fontWeight: 700,
            letterSpacing: 0.6,
            color: colors.textSecondary,
            pointerEvents: 'none',
          }}
        >
          {orders.length}
          {loc.tr(' ÓRDENES', ' ORDENS')}
        </Typography>
        <Box sx={{ display: 'flex' }}>
          <IconButton
            aria-label={loc.tr('Editar', 'Editar')}
            onClick={() => onEdit(cliente)}
            sx={{ color: clientMarkColors.accent }}
          >
            <EditRounded fontSize="small" />
          </IconButton>
          <IconButton
            aria-label={loc.tr('Eliminar cliente', 'Excluir cliente')}
            onClick={() => onDelete(cliente)}
            sx={{ color: clientMarkColors.eliminar }}
          >
            <DeleteRounded fontSize="small" />
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
});
