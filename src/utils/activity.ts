// What the applicant is waiting for on the network: screen code on its way and service requests.
// Background downloads (the offline worker's precache) start only once none has been under way
// for a while, so they never come ahead of a tap's answer.

let pending = 0;
let lastEnd = 0;

/** Counts `p` as waited for until it settles; gives `p` back. */
export function track<T>(p: Promise<T>): Promise<T> {
  pending++;
  const done = () => {
    pending--;
    lastEnd = performance.now();
  };
  p.then(done, done);
  return p;
}

/** Settles once nothing has been waited for during the last `quietMs`. */
export function whenQuiet(quietMs: number): Promise<void> {
  return new Promise((resolve) => {
    const look = () => {
      const still = performance.now() - lastEnd;
      if (pending === 0 && still >= quietMs) resolve();
      else setTimeout(look, pending === 0 ? quietMs - still : quietMs);
    };
    look();
  });
}
