// Firebase Cloud Messaging HTTP v1 with a service account: an RS256-signed assertion
// is exchanged for an access token, which then sends one message per device token.

import { isRecord } from '../_shared/http.ts';
import type { FetchLike } from '../_shared/types.ts';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';

export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  privateKeyId: string | null;
  tokenUri: string;
}

/** The service account from its JSON text; null when it is missing or incomplete. */
export function parseServiceAccount(text: string | undefined | null): ServiceAccount | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const { project_id, client_email, private_key, private_key_id, token_uri } = value;
  if (typeof project_id !== 'string' || !project_id) return null;
  if (typeof client_email !== 'string' || !client_email) return null;
  if (typeof private_key !== 'string' || !private_key.includes('PRIVATE KEY')) return null;
  return {
    projectId: project_id,
    clientEmail: client_email,
    privateKey: private_key,
    privateKeyId: typeof private_key_id === 'string' && private_key_id ? private_key_id : null,
    tokenUri:
      typeof token_uri === 'string' && token_uri.startsWith('https://') ? token_uri : DEFAULT_TOKEN_URI,
  };
}

function base64UrlFromBytes(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function base64UrlFromText(text: string): string {
  return base64UrlFromBytes(new TextEncoder().encode(text));
}

function pkcs8FromPem(pem: string): ArrayBuffer {
  const b64 = pem
    .replace(/\\n/g, '\n')
    .replace(/-----BEGIN PRIVATE KEY-----|-----END PRIVATE KEY-----/g, '')
    .replace(/\s+/g, '');
  const bin = atob(b64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes.buffer;
}

/** The signed assertion of the OAuth 2.0 JWT bearer grant, valid for one hour. */
export async function signServiceAccountJwt(account: ServiceAccount, now: Date): Promise<string> {
  const iat = Math.floor(now.getTime() / 1000);
  const header: Record<string, string> = { alg: 'RS256', typ: 'JWT' };
  if (account.privateKeyId) header.kid = account.privateKeyId;
  const claims = { iss: account.clientEmail, scope: FCM_SCOPE, aud: account.tokenUri, iat, exp: iat + 3600 };
  const signingInput = `${base64UrlFromText(JSON.stringify(header))}.${base64UrlFromText(JSON.stringify(claims))}`;
  const key = await crypto.subtle.importKey(
    'pkcs8',
    pkcs8FromPem(account.privateKey),
    { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const signature = await crypto.subtle.sign(
    'RSASSA-PKCS1-v1_5',
    key,
    new TextEncoder().encode(signingInput),
  );
  return `${signingInput}.${base64UrlFromBytes(new Uint8Array(signature))}`;
}

/** Kept between requests of one function instance. */
export interface AccessTokenCache {
  value?: { token: string; expiresAt: number };
}

export class FcmAuthError extends Error {}

export async function getAccessToken(
  fetch: FetchLike,
  account: ServiceAccount,
  now: Date,
  cache?: AccessTokenCache,
): Promise<string> {
  const cached = cache?.value;
  if (cached && cached.expiresAt - 60_000 > now.getTime()) return cached.token;
  const assertion = await signServiceAccountJwt(account, now);
  let res: Response;
  try {
    res = await fetch(account.tokenUri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }).toString(),
    });
  } catch {
    throw new FcmAuthError('token_request_failed');
  }
  if (!res.ok) throw new FcmAuthError(`token_status_${res.status}`);
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    throw new FcmAuthError('token_not_json');
  }
  if (!isRecord(body) || typeof body.access_token !== 'string' || !body.access_token) {
    throw new FcmAuthError('token_missing');
  }
  const lifetime = typeof body.expires_in === 'number' && body.expires_in > 0 ? body.expires_in : 3600;
  if (cache) cache.value = { token: body.access_token, expiresAt: now.getTime() + lifetime * 1000 };
  return body.access_token;
}

export interface PushContent {
  title: string;
  body: string;
  data: Record<string, string>;
}

export type SendOutcome = 'sent' | 'unregistered' | 'auth_failed' | 'failed';

function isUnregistered(status: number, body: unknown): boolean {
  if (!isRecord(body) || !isRecord(body.error)) return false;
  const err = body.error;
  const details = Array.isArray(err.details) ? err.details : [];
  if (details.some((d) => isRecord(d) && d.errorCode === 'UNREGISTERED')) return true;
  return status === 404 && err.status === 'NOT_FOUND';
}

export async function sendToToken(
  fetch: FetchLike,
  projectId: string,
  accessToken: string,
  deviceToken: string,
  content: PushContent,
): Promise<SendOutcome> {
  const message = {
    token: deviceToken,
    notification: { title: content.title, body: content.body },
    android: { priority: 'HIGH', notification: { channel_id: 'quilvar_push' } },
    data: content.data,
  };
  let res: Response;
  try {
    res = await fetch(
      `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/messages:send`,
      {
        method: 'POST',
        headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ message }),
      },
    );
  } catch {
    return 'failed';
  }
  if (res.ok) return 'sent';
  if (res.status === 401) return 'auth_failed';
  let body: unknown = null;
  try {
    body = await res.json();
  } catch {
    // an error without a JSON body says nothing about the token
  }
  return isUnregistered(res.status, body) ? 'unregistered' : 'failed';
}
