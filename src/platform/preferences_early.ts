// The browser side of the preference store, which the start-up state reads first: part of the
// entry, so its first read waits for no request (nor for the first render to free the thread).
import '@capacitor/preferences/dist/esm/web';
