import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.tarvelo.app',
  appName: 'Tarvelo',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: true },
    // The splash stays until the first screen has painted (see src/main.tsx).
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0168AB' },
  },
};

export default config;
