// The native HTTP of the web view's host: on a device the operator's service is reached through
// it (the service sends no CORS headers, and http pictures would be mixed content).
export { CapacitorHttp, type HttpResponse } from '@capacitor/core';
