import { createAdminClient } from '../_shared/admin_client.ts';
import type { AccessTokenCache } from './fcm.ts';
import { firebaseSendPushHandler } from './handler.ts';

const tokenCache: AccessTokenCache = {};

Deno.serve(
  firebaseSendPushHandler({
    admin: createAdminClient(
      Deno.env.get('SUPABASE_URL') ?? '',
      Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '',
    ),
    fetch: (input, init) => fetch(input, init),
    now: () => new Date(),
    anonKey: Deno.env.get('SUPABASE_ANON_KEY'),
    serviceAccountJson: Deno.env.get('FIREBASE_SERVICE_ACCOUNT'),
    tokenCache,
  }),
);
