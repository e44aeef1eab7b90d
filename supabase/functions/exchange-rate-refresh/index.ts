import { createAdminClient } from '../_shared/admin_client.ts';
import { exchangeRateRefreshHandler } from './handler.ts';

Deno.serve(
  exchangeRateRefreshHandler({
    admin: createAdminClient(
      Deno.env.get('SUPABASE_URL') ?? '',
      Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '',
    ),
    fetch: (input, init) => fetch(input, init),
    now: () => new Date(),
    anonKey: Deno.env.get('SUPABASE_ANON_KEY'),
    frankfurterUrl: Deno.env.get('FRANKFURTER_URL'),
    dolarApiUrl: Deno.env.get('DOLARAPI_URL'),
  }),
);
