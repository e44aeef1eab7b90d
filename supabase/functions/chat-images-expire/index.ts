/*
 * Serves the expiry job with the service-role client and the key its bearer check compares
 * against.
 */
import { platformDeps } from '../_shared/entry.ts';
import { chatImagesExpireHandler } from './handler.ts';

const { admin, serviceRoleKey } = platformDeps();
Deno.serve(chatImagesExpireHandler({ admin, serviceRoleKey }));
