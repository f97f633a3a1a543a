import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.tarvelo.app',
  appName: 'Tarvelo',
  webDir: 'dist',
  // The app is served from the package itself: no remote server, no http page, no mixed content,
  // no inspecting of the web view in a release build.
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    CapacitorHttp: { enabled: true },
    // The splash stays until the first screen has painted (see src/main.tsx).
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0168AB' },
  },
};

export default config;
