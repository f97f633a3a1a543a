import { SplashScreen } from '@capacitor/splash-screen';
import { isNative } from './native';

/** Takes the device's splash down (it stays up until the first screen has painted). */
export function hideSplash(): void {
  if (isNative()) requestAnimationFrame(() => void SplashScreen.hide().catch(() => undefined));
}
