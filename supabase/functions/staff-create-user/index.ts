import { createAdminClient } from '../_shared/admin_client.ts';
import { staffCreateUserHandler } from './handler.ts';

Deno.serve(
  staffCreateUserHandler({
    admin: createAdminClient(
      Deno.env.get('SUPABASE_URL') ?? '',
      Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '',
    ),
    anonKey: Deno.env.get('SUPABASE_ANON_KEY'),
  }),
);
