import type { CapacitorConfig } from '@capacitor/cli';

// The application id is also the scheme of the sign-in return link
// (io.supabase.quilvar://login-callback/), so the two never drift apart.
const config: CapacitorConfig = {
  appId: 'io.supabase.quilvar',
  appName: 'Quilvar',
  webDir: 'dist',
};

export default config;
