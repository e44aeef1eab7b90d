import { platformDeps } from '../_shared/entry.ts';
import type { AccessTokenCache } from './fcm.ts';
import { firebaseSendPushHandler } from './handler.ts';

// Kept for the life of the instance, so one access token serves many requests.
const tokenCache: AccessTokenCache = {};

Deno.serve(
  firebaseSendPushHandler({
    ...platformDeps(),
    serviceAccountJson: Deno.env.get('FIREBASE_SERVICE_ACCOUNT'),
    tokenCache,
  }),
);
