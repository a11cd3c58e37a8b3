import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velmo.locks',
  appName: 'Velmo智能',
  webDir: 'dist',
  // The bridge would otherwise log every call, write payloads to the lock included.
  loggingBehavior: 'none',
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;
