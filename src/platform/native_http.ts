// The native HTTP of the web view's host: on a device the operator's service is reached through
// it (the service sends no CORS headers, and http pictures would be mixed content). Capacitor's
// core loads on the first call, which only a device makes.
import type { HttpOptions, HttpResponse } from '@capacitor/core';

export type { HttpResponse };

const core = () => import('@capacitor/core');

export const CapacitorHttp = {
  request: async (options: HttpOptions): Promise<HttpResponse> =>
    (await core()).CapacitorHttp.request(options),
  get: async (options: HttpOptions): Promise<HttpResponse> => (await core()).CapacitorHttp.get(options),
};
