// What every entry file hands its handler: the service-role client, the project's public key
// (to tell a call without a session), the browser origins allowed to call, and the platform's
// fetch and clock.

import { createAdminClient } from './admin_client.ts';
import { parseAllowedOrigins } from './http.ts';
import type { AdminClient, FetchLike } from './types.ts';

export interface PlatformDeps {
  admin: AdminClient;
  anonKey?: string;
  serviceRoleKey: string;
  allowedOrigins: string[] | null;
  fetch: FetchLike;
  now: () => Date;
}

export function platformDeps(): PlatformDeps {
  const serviceRoleKey = Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '';
  return {
    admin: createAdminClient(Deno.env.get('SUPABASE_URL') ?? '', serviceRoleKey),
    anonKey: Deno.env.get('SUPABASE_ANON_KEY'),
    serviceRoleKey,
    allowedOrigins: parseAllowedOrigins(Deno.env.get('ALLOWED_ORIGINS')),
    fetch: (input, init) => fetch(input, init),
    now: () => new Date(),
  };
}
