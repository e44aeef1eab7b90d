// The service-role client, created once per function instance (see entry.ts).

import { createClient } from 'npm:@supabase/supabase-js@2';
import type { AdminClient } from './types.ts';

export function createAdminClient(url: string, serviceRoleKey: string): AdminClient {
  const client = createClient(url, serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  // supabase-js's builder generics are too deep for a structural check; the handlers
  // use only the calls AdminClient lists, each with supabase-js's own signature.
  return client as unknown as AdminClient;
}
