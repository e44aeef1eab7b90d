import { platformDeps } from '../_shared/entry.ts';
import { staffCreateUserHandler } from './handler.ts';

Deno.serve(staffCreateUserHandler(platformDeps()));
