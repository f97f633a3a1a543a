// Answer codes of the service. "00" is success; the app shows "err_desc" for everything else.
export const RC = {
  ok: '00',
  /** A rule of the application said no (wrong password, failed check). */
  rejected: '01',
  duplicate: '02',
  /** The application is not complete enough for this step. */
  incomplete: '03',
  invalid: '04',
  /** Unknown token, or one that belongs to another device. */
  badToken: '05',
  /** The token belongs to another applicant, or to none yet. */
  forbidden: '06',
  notFound: '07',
  /** Not allowed at the application's current stage. */
  stage: '08',
  unknownOperation: '09',
  tooMany: '10',
  internal: '98',
} as const;

export type Answer = Record<string, unknown> & { rc: string };

/** A refusal travels as an exception from deep inside an operation to the one place that answers. */
export class Refusal extends Error {
  constructor(
    readonly rc: string,
    readonly errDesc: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(errDesc);
    this.name = 'Refusal';
  }

  toAnswer(): Answer {
    return { rc: this.rc, err_desc: this.errDesc, ...this.extra };
  }
}

export function refuse(rc: string, errDesc: string, extra?: Record<string, unknown>): never {
  throw new Refusal(rc, errDesc, extra);
}
