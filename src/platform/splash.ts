import { isNative } from './native';

/** Takes the device's splash down (it stays up until the first screen has painted). */
export function hideSplash(): void {
  if (!isNative()) return;
  requestAnimationFrame(
    () =>
      void import('@capacitor/splash-screen')
        .then(({ SplashScreen }) => SplashScreen.hide())
        .catch(() => undefined),
  );
}
