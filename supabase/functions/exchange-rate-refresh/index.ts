/*
 * Serves the rate refresh with the platform's dependencies; unset or empty address variables leave
 * the handler's defaults in force.
 */
import { platformDeps } from '../_shared/entry.ts';
import { exchangeRateRefreshHandler } from './handler.ts';

Deno.serve(
  exchangeRateRefreshHandler({
    ...platformDeps(),
    frankfurterUrl: Deno.env.get('FRANKFURTER_URL'),
    dolarApiUrl: Deno.env.get('DOLARAPI_URL'),
  }),
);
