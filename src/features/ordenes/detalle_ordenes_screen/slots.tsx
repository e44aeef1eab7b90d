// Places kept for pieces built with the order intake and the clients pages: the photos card,
// the unlock-pattern replay and the client's insight card. Each has its final name and props.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import type { Cliente } from '../../../models/cliente';
import type { Orden, OrderPhoto } from '../../../models/orden';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { SectionCard } from './section_card';

/** The order's photos card. */
export function OrderPhotosCard({ orderId, photos }: { orderId: string; photos: readonly OrderPhoto[] }) {
  const loc = useAppLocalizations();
  const c = useQuilvarColors();
  return (
    <SectionCard Icon={PhotoLibraryRounded} title={loc.tr('FOTOS', 'FOTOS')}>
      <Typography data-testid="order_photos_card" data-order-id={orderId} sx={{ fontSize: 13, color: c.textSecondary }}>
        {loc.tr(`${photos.length} foto(s)`, `${photos.length} foto(s)`)}
      </Typography>
    </SectionCard>
  );
}

/** A stored unlock code that is a pattern: 2 or more distinct digits 1 to 9. */
export function isPatternString(code: string | null | undefined): boolean {
  if (!code || code.length < 2 || !/^[1-9]+$/.test(code)) return false;
  return new Set(code).size === code.length;
}

/** Replays a pattern on the 3 x 3 grid; completes when closed. */
export async function showPatternReplayDialog(_code: string): Promise<void> {}

/** The client's insight card in its compact form. */
export function ClienteRadarCard(_props: { cliente: Cliente; ordenes: readonly Orden[]; todas: readonly Orden[] }) {
  return <Box data-testid="cliente_radar_card" />;
}
