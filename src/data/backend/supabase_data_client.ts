import { createClient, type SupabaseClient } from '@supabase/supabase-js';

// The tables, procedures, storage, server functions and realtime half of the backend
// client. Its code is fetched with the first call that needs it; the session stays with
// the auth client of the start-up, which this client asks for the token of each request.

/** A client without an auth client of its own: `accessToken` answers the token to send. */
export function createDataClient(
  url: string,
  key: string,
  accessToken: () => Promise<string>,
  fetch?: typeof globalThis.fetch,
): SupabaseClient {
  return createClient(url, key, {
    accessToken,
    global: fetch ? { fetch } : undefined,
  });
}
