// What every entry file hands its handler: the service-role client, the project's public key
// (to tell a call without a session) and the platform's fetch and clock.

import { createAdminClient } from './admin_client.ts';
import type { AdminClient, FetchLike } from './types.ts';

export interface PlatformDeps {
  admin: AdminClient;
  anonKey?: string;
  fetch: FetchLike;
  now: () => Date;
}

export function platformDeps(): PlatformDeps {
  return {
    admin: createAdminClient(
      Deno.env.get('SUPABASE_URL') ?? '',
      Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '',
    ),
    anonKey: Deno.env.get('SUPABASE_ANON_KEY'),
    fetch: (input, init) => fetch(input, init),
    now: () => new Date(),
  };
}
