// The one place that reads build settings. Every value comes from a VITE_* variable
// supplied at build time (see .env.example); nothing here is stored on the device.

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function read(name: string, fallback = ''): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : fallback;
}

function host(name: string, fallback: string): string {
  return read(name, fallback).replace(/\/+$/, '') || fallback;
}

export const AppConfig = {
  supabaseUrl: read('VITE_SUPABASE_URL'),
  supabaseAnonKey: read('VITE_SUPABASE_ANON_KEY'),

  /** Where sign-in, sign-up confirmation and password-reset links come back to. */
  authRedirectUrl: read('VITE_AUTH_REDIRECT_URL'),
  /** The packaged Android app's callback link. */
  nativeAuthRedirectUrl: 'io.supabase.quilvar://login-callback/',

  firebase: {
    apiKey: read('VITE_FIREBASE_API_KEY'),
    appId: read('VITE_FIREBASE_APP_ID'),
    messagingSenderId: read('VITE_FIREBASE_MESSAGING_SENDER_ID'),
    projectId: read('VITE_FIREBASE_PROJECT_ID'),
    vapidKey: read('VITE_FIREBASE_VAPID_KEY'),
  },

  /** The maker's web host that serves /updates/version.json. */
  updateHost: host('VITE_UPDATE_HOST', 'https://updates.quilvar.app'),
  frankfurterBaseUrl: host('VITE_FRANKFURTER_URL', 'https://api.frankfurter.dev'),
  dolarApiBaseUrl: host('VITE_DOLARAPI_URL', 'https://ve.dolarapi.com'),
  /** Host of the public QR-code image service (no scheme: links always use https). */
  qrImageHost: read('VITE_QR_IMAGE_HOST', 'api.qrserver.com')
    .replace(/^https?:\/\//, '')
    .replace(/\/+$/, ''),
  /** WhatsApp click-to-chat endpoint; the phone digits are appended as the path. */
  clickToChatUrl: host('VITE_CLICK_TO_CHAT_URL', 'https://wa.me'),
  /** The maker's web address: the profile page's last line and the client report's footer. */
  makerWebAddress: read('VITE_MAKER_WEB_ADDRESS', 'quilvar.app'),

  appVersion: read('VITE_APP_VERSION', '0.1.0'),
  appBuild: Number.parseInt(read('VITE_APP_BUILD', '1'), 10) || 1,
} as const;

/** True when the build carries both the backend endpoint and its public key. */
export function hasBackendSettings(): boolean {
  return AppConfig.supabaseUrl.length > 0 && AppConfig.supabaseAnonKey.length > 0;
}
