import type { CapacitorConfig } from '@capacitor/cli';
import { loadEnv } from 'vite';

// The app name is a build setting; the release environment supplies its own.
const env = {
  ...loadEnv(process.env.NODE_ENV === 'production' ? 'production' : 'development', process.cwd(), ''),
  ...process.env,
};

const config: CapacitorConfig = {
  appId: 'com.dolm.wren',
  appName: env.VITE_APP_NAME || 'Wren',
  webDir: 'dist',
  plugins: {
    // fetch goes through the native HTTP stack on a device: custom headers, User-Agent, no CORS.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
