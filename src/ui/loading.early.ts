// The entry imports this module first, so its requests leave while react-dom evaluates and the
// start-up state is read, instead of one round trip after another once the root has rendered.
import { preloadWebPreferences } from '../platform/preferences_early';

export const loadSplash = () => import('./loading');
export const loadWelcome = () => import('./intro');

void loadSplash().catch(() => undefined);
void loadWelcome().catch(() => undefined);
preloadWebPreferences();
