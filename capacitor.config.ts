import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velmo.locks',
  appName: 'Velmo智能',
  webDir: 'dist',
  // The bridge would otherwise log every call, write payloads to the lock included.
  loggingBehavior: 'none',
  plugins: {
    // The server clients call the native HTTP plugin directly; the web view's fetch stays as it is.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
