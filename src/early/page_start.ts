// The page's first script, written into index.html by the build (vite.config.ts). On a first start
// in a browser (no token kept), a browser takes a while for its first position reading, and the
// token request waits for it: both begin here, while the app's code is still on its way. The app
// takes up the reading (location.getCurrentPosition) and the request's answer (the transport).
import { isNative } from '../platform/native';
import { WEB_POSITION_OPTIONS, fromBrowser, type EarlyPosition } from '../platform/location';
import { webDeviceId, webTokenKept } from '../platform/web_storage';
import { operationAddress, serviceBase } from '../utils/service_base';
import { sendEarly } from '../utils/services/early_request';
import { TOKEN_OPERATION, tokenBody } from '../utils/services/token_request';

try {
  if (!isNative() && !webTokenKept() && 'geolocation' in navigator) {
    const page = window as EarlyPosition;
    const address = operationAddress(serviceBase(import.meta.env.VITE_SERVICE_BASE_URL), TOKEN_OPERATION);
    const reading = new Promise<GeolocationPosition>((ok, no) =>
      navigator.geolocation.getCurrentPosition(ok, no, WEB_POSITION_OPTIONS),
    );
    // the request is under way before anyone who takes up the reading hears of it
    page.tvEarlyPosition = reading.then((p) => {
      try {
        sendEarly(address, JSON.stringify(tokenBody(webDeviceId(), fromBrowser(p))));
      } catch {
        // storage refused: the app asks with an id of its own
      }
      return p;
    });
    page.tvEarlyPosition.catch(() => undefined);
  }
} catch {
  // the app reads and asks by itself
}
