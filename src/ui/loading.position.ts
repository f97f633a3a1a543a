// Evaluated first in the entry, before react-dom: on a first start in a browser (no token stored)
// the position reading the token request needs is taken up from the page (or begun) at once.
// Read straight from storage: the store's own read would wait for the entry.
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
