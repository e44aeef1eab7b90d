import { platformDeps } from '../_shared/entry.ts';
import { staffUpdateUserHandler } from './handler.ts';

Deno.serve(staffUpdateUserHandler(platformDeps()));
