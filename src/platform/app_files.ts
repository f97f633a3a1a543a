/** Files the deployment serves beside the app (texts an operator may replace without a build). */
export const appFiles = {
  /** Always asks the server again: the operator changes these files in place. */
  get(url: string): Promise<Response> {
    return fetch(url, { cache: 'no-cache' });
  },
};
