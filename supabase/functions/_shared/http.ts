// JSON replies, CORS and the bearer token, shared by every function.

const corsBase: Record<string, string> = {
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Max-Age': '86400',
};

/** Request bodies above this many bytes are refused before they are parsed. */
export const MAX_BODY_BYTES = 64 * 1024;

/**
 * The origins allowed to call the functions from a browser, from a comma-separated list
 * ("https://app.example.com, https://admin.example.com"); null when none is set, which
 * allows every origin (local work).
 */
export function parseAllowedOrigins(list: string | undefined | null): string[] | null {
  const origins = (list ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
  return origins.length > 0 ? origins : null;
}

/** The CORS headers for a request: its origin when allowed, "*" without a list, none otherwise. */
export function corsHeadersFor(req: Request, allowed: readonly string[] | null): Record<string, string> {
  if (!allowed) return { ...corsBase, 'Access-Control-Allow-Origin': '*' };
  const origin = req.headers.get('Origin');
  if (origin && allowed.includes(origin)) {
    return { ...corsBase, 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
  }
  return { Vary: 'Origin' };
}

/** The same reply with the request's CORS headers. */
export function withCors(res: Response, cors: Record<string, string>): Response {
  const headers = new Headers(res.headers);
  for (const [k, v] of Object.entries(cors)) headers.set(k, v);
  return new Response(res.body, { status: res.status, statusText: res.statusText, headers });
}

export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** An error reply: the app reads the code from "error"; `message` is a text for people. */
export function fail(status: number, code: string, message?: string): Response {
  return json(status, message ? { ok: false, error: code, message } : { ok: false, error: code });
}

export function preflight(): Response {
  return new Response('ok', { status: 200 });
}

export function bearerToken(req: Request): string | null {
  const header = req.headers.get('Authorization') ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** True when the announced length is above the limit. */
export function announcesTooLargeBody(req: Request): boolean {
  const length = req.headers.get('Content-Length');
  if (length === null || !/^\d+$/.test(length.trim())) return false;
  return Number(length) > MAX_BODY_BYTES;
}

export type BodyRead = { ok: true; value: Record<string, unknown> | null } | { ok: false; tooLarge: true };

/**
 * The request body as a JSON object (null when it is anything else), read up to the limit:
 * a longer body is not parsed at all.
 */
export async function readJsonObject(req: Request): Promise<BodyRead> {
  let text: string;
  try {
    const read = await readLimited(req);
    if (read === null) return { ok: false, tooLarge: true };
    text = read;
  } catch {
    return { ok: true, value: null };
  }
  try {
    const value: unknown = JSON.parse(text);
    return { ok: true, value: isRecord(value) ? value : null };
  } catch {
    return { ok: true, value: null };
  }
}

async function readLimited(req: Request): Promise<string | null> {
  if (!req.body) return '';
  const reader = req.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_BODY_BYTES) {
      await reader.cancel().catch(() => {});
      return null;
    }
    chunks.push(value);
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.byteLength;
  }
  return new TextDecoder().decode(all);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
