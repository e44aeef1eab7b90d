/*
 * Shows the client stored inside an order as a card with name, phone and a compact radar card. The
 * order supplies the client, while the repository supplies that client's orders and the full order
 * list the radar card receives. The card changes nothing itself: editing is handed to the caller
 * through the client's id.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import PersonRounded from '@mui/icons-material/PersonRounded';
import type { Orden } from '../../../models/orden';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { useAppRepository } from '../../../ui/use_app_repository';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { SectionCard } from './section_card';
import { ClienteRadarCard } from '../../../widgets/cliente_radar_card';

/** The order's embedded client, read-only, with the way to its form. */
export function ClientCard({ order, onEdit }: { order: Orden; onEdit?: (clientId: string) => void }) {
  const loc = useAppLocalizations();
  const repo = useAppRepository();
  const c = useQuilvarColors();
  // An order may have no client: the name line then reads "Sin cliente", the phone and radar card
  // are left out, and no edit handler is passed, since there is no id to give it.
  const client = order.customer;
  return (
    <SectionCard
      Icon={PersonRounded}
      title={loc.tr('INFORMACIÓN DEL CLIENTE', 'INFORMAÇÕES DO CLIENTE')}
      editLabel={loc.tr('Editar cliente', 'Editar cliente')}
      onEdit={client && onEdit ? () => onEdit(client.id) : undefined}
    >
      <Typography sx={{ fontSize: 20, fontWeight: 600, color: c.textPrimary }}>
        {client ? client.name : loc.tr('Sin cliente', 'Sem cliente')}
      </Typography>
      {client?.phone ? (
        <Typography sx={{ fontSize: 14, color: c.textSecondary }}>{client.phone}</Typography>
      ) : null}
      {client && (
        <Box sx={{ mt: 1.5 }}>
          <ClienteRadarCard
            cliente={client}
            clientOrders={repo.ordenesOf(client.id)}
            allOrders={repo.ordenes}
            compact
            showEmpty={false}
          />
        </Box>
      )}
    </SectionCard>
  );
}
