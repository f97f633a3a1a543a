// Evaluated first in the entry, before react-dom: on a first start in a browser (no token stored)
// the position reading the token request needs begins at once, beside react-dom's evaluation,
// instead of after it. Read straight from storage: the store's own read would wait for the entry.
import { location } from '../platform/location';
import { isNative } from '../platform/native';

const TOKEN_KEY = 'CapacitorStorage.token';

function tokenStored(): boolean {
  try {
    return localStorage.getItem(TOKEN_KEY) !== null;
  } catch {
    return false;
  }
}

if (!isNative() && !tokenStored()) location.readAhead();

// The two weights the welcome screen uses, asked for now so they are in when it is shown (its
// texts are in the small faces' range; a text shows in the fallback face until a file is in).
if (typeof document !== 'undefined' && document.fonts) {
  for (const font of ['400 1em Roboto', '700 1em Roboto'])
    void document.fonts.load(font, 'Masuk').catch(() => undefined);
}
