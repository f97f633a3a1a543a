// The entry imports this module first, so its requests leave while react-dom evaluates and the
// start-up state is read, instead of one round trip after another once the root has rendered.
import { Capacitor } from '@capacitor/core';

export const loadSplash = () => import('./loading');
export const loadWelcome = () => import('./intro');

void loadSplash().catch(() => undefined);
void loadWelcome().catch(() => undefined);
// The browser side of the preference store, which the start-up state reads first.
if (!Capacitor.isNativePlatform()) void import('@capacitor/preferences/dist/esm/web').catch(() => undefined);
