// Places kept for pieces built with the order intake and the clients pages: the unlock-pattern
// replay and the client's insight card. Each has its final name and props.

import Box from '@mui/material/Box';
import type { Cliente } from '../../../models/cliente';
import type { Orden } from '../../../models/orden';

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
