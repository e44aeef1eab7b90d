import { createAdminClient } from '../_shared/admin_client.ts';
import { staffUpdateUserHandler } from './handler.ts';

Deno.serve(
  staffUpdateUserHandler({
    admin: createAdminClient(
      Deno.env.get('SUPABASE_URL') ?? '',
      Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '',
    ),
    anonKey: Deno.env.get('SUPABASE_ANON_KEY'),
  }),
);
