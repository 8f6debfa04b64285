import type { CapacitorConfig } from '@capacitor/cli';

const release = process.env.NODE_ENV === 'production' || process.env.ROTAVIA_RELEASE === '1';

const config: CapacitorConfig = {
  appId: 'br.com.rotavia.motorista',
  appName: 'Rotavia',
  webDir: 'dist',
  // The origin must never change across updates: the local database lives under it.
  server: {
    androidScheme: 'https',
    hostname: 'localhost',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: !release,
  },
  plugins: {
    CapacitorHttp: { enabled: true },
    LocalNotifications: { smallIcon: 'ic_launcher' },
  },
};

export default config;
