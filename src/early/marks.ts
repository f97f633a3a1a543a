// Marks of the start-up's steps on the page's own timeline, read by `npm run bench` and visible in
// any browser's performance panel. Each is set once per page: a later welcome (after a log-out) is
// not a start-up.
export type StartupStep = 'state-read' | 'token-in' | 'welcome-rendered' | 'welcome-shown';

const set = new Set<StartupStep>();

export function markStartup(step: StartupStep): void {
  if (set.has(step)) return;
  set.add(step);
  try {
    performance.mark(`tarvelo:${step}`);
  } catch {
    // a timeline that refuses marks changes nothing for the applicant
  }
}
