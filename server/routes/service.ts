// One service operation as a Fastify route: its body schema, body limit and per-address limit,
// and the order of the checks every operation shares: a JSON object, then the token, then (for
// the applicant's own operations) the card number and the session, then the fields.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { noteInternal, INTERNAL_ANSWER } from '../plugins/errors';
import { perMinute, type RouteLimits } from '../plugins/limits';
import { RC, Refusal, refuse, type Answer } from '../rc';
import * as v from '../validate';
import type { Body } from '../validate';
import type { ApplicantCall, Call, Ctx } from '../operations/context';
import { authenticate } from '../operations/session';

type Keyword = 'required' | 'type' | 'minLength' | 'pattern' | 'enum' | 'maxLength';
/** Which failure of one field is told first. */
const KEYWORDS: Keyword[] = ['required', 'type', 'minLength', 'pattern', 'enum', 'maxLength'];

/**
 * A field's schema and the answer (the service's usual wording) to each way it can fail it, and
 * the check of what a schema cannot say, run in the field's turn once the schema holds.
 */
export interface Field {
  schema: Record<string, unknown>;
  messages: Partial<Record<Keyword, string>>;
  check?: (body: Body) => void;
}

type Extra = {
  schema?: Record<string, unknown>;
  messages?: Partial<Record<Keyword, string>>;
  check?: (body: Body) => void;
};

/** A text that must be there. */
export function text(label: string, extra: Extra = {}): Field {
  return {
    schema: { type: 'string', ...extra.schema },
    messages: { required: `${label} wajib diisi`, type: `${label} wajib diisi`, ...extra.messages },
    check: extra.check,
  };
}

/** A text that may be missing or JSON null, read as empty. */
export function optionalText(label: string, extra: Extra = {}): Field {
  return {
    schema: { type: ['string', 'null'], ...extra.schema },
    messages: { type: `${label} tidak sah`, ...extra.messages },
    check: extra.check,
  };
}

/** A card number: missing or null is told by the operation, so it is not required here. */
export const cardNumber: Field = {
  schema: { type: ['string', 'null'], minLength: 1, pattern: '^\\d{16}$' },
  messages: {
    type: 'Nomor KTP tidak sah',
    minLength: 'Nomor KTP wajib diisi',
    pattern: 'Nomor KTP harus 16 digit angka',
  },
};

/** Base64 of one photo: its type and its length are the schema's; its content is checked by hand. */
export function photo(key: string, label: string, maxChars: number, maxMb: number): Field {
  return text(label, {
    schema: { minLength: 1, maxLength: maxChars },
    messages: {
      minLength: `${label} wajib diisi`,
      maxLength: `${label} terlalu besar (maksimal ${maxMb} MB)`,
    },
    check: (body) => void v.jpegPhoto(body, key, label),
  });
}

export const coordinate: Field = text('Koordinat lokasi', {
  schema: { minLength: 1, maxLength: 100 },
  messages: { minLength: 'Koordinat lokasi wajib diisi', maxLength: 'Koordinat lokasi tidak sah' },
  check: (body) => void v.coordinate(body),
});

interface AjvError {
  keyword: string;
  instancePath: string;
  params: { missingProperty?: string };
}

/** The failing fields in order of the keys, each with its first failure. */
function failures(req: FastifyRequest): Map<string, Keyword> | 'not-object' {
  const found = new Map<string, Keyword>();
  const errors = (req.validationError?.validation ?? []) as AjvError[];
  for (const e of errors) {
    if (e.instancePath === '' && e.keyword === 'type') return 'not-object';
    const key =
      e.keyword === 'required' || e.keyword === 'dependentRequired'
        ? e.params.missingProperty
        : /^\/([^/]+)$/.exec(e.instancePath)?.[1]?.replace(/~1/g, '/').replace(/~0/g, '~');
    const keyword: Keyword | undefined =
      e.keyword === 'dependentRequired' ? 'required' : KEYWORDS.find((k) => k === e.keyword);
    if (key === undefined || keyword === undefined) continue;
    const seen = found.get(key);
    if (seen === undefined || KEYWORDS.indexOf(keyword) < KEYWORDS.indexOf(seen)) found.set(key, keyword);
  }
  return found;
}

export type Auth = 'none' | 'token' | { cardKey: 'ktp' | 'nik' };

export interface ServiceRoute<A extends Auth> {
  /** The fields in the order the operation reads them: the first one that fails is told. */
  fields: Record<string, Field>;
  required?: string[];
  /** Further schema keywords of the body (conditional fields, a choice between fields). */
  schema?: Record<string, unknown>;
  /** Answers to failures of the body as a whole, by keyword ("anyOf"). */
  bodyMessages?: Record<string, string>;
  bodyLimit: number;
  /** Requests per client address and minute. */
  perMinute?: number;
  photos?: number;
  auth: A;
  run: A extends 'none'
    ? (body: Body, ctx: Ctx) => Answer | Promise<Answer>
    : A extends 'token'
      ? (call: Call) => Answer | Promise<Answer>
      : (call: ApplicantCall) => Answer | Promise<Answer>;
}

/** Registers one operation under its segment. */
export function serviceRoute<A extends Auth>(
  app: FastifyInstance,
  segment: string,
  ctxOf: (req: FastifyRequest) => Ctx,
  def: ServiceRoute<A>,
): void {
  const properties = Object.fromEntries(Object.entries(def.fields).map(([k, f]) => [k, f.schema]));
  const config: RouteLimits & Record<string, unknown> = {
    ...(def.perMinute === undefined ? {} : perMinute(def.perMinute)),
    photos: def.photos,
  };
  const options: RouteShorthandOptions = {
    bodyLimit: def.bodyLimit,
    config: config as RouteShorthandOptions['config'],
    // A failing field is answered in the operation's order, after the token has been checked.
    attachValidation: true,
    schema: {
      body: {
        type: 'object',
        properties,
        ...(def.required ? { required: def.required } : {}),
        ...def.schema,
      },
    },
  };
  const keys = Object.keys(def.fields);

  const answer = async (req: FastifyRequest): Promise<Answer> => {
    const failed = failures(req);
    if (failed === 'not-object') refuse(RC.invalid, 'Permintaan harus berupa objek JSON');
    const body = req.body as Body;
    const tell = (only?: string) => {
      // What the body as a whole lacks comes before its fields.
      const whole = ((req.validationError?.validation ?? []) as AjvError[]).find(
        (e) => e.instancePath === '' && def.bodyMessages?.[e.keyword],
      );
      if (only === undefined && whole) refuse(RC.invalid, def.bodyMessages![whole.keyword]!);
      for (const key of only === undefined ? keys : [only]) {
        const field = def.fields[key];
        const keyword = failed.get(key);
        if (keyword) refuse(RC.invalid, field?.messages[keyword] ?? 'Permintaan tidak sah');
        if (only === undefined) field?.check?.(body);
      }
    };
    const ctx = ctxOf(req);
    const auth: Auth = def.auth;
    if (auth === 'none') {
      tell();
      return (def.run as (b: Body, c: Ctx) => Answer | Promise<Answer>)(body, ctx);
    }
    const session = authenticate(body, ctx);
    if (auth === 'token') {
      tell();
      return (def.run as (c: Call) => Answer | Promise<Answer>)({ body, ctx, session });
    }
    tell(auth.cardKey);
    const ktp = body[auth.cardKey];
    if (typeof ktp !== 'string') refuse(RC.invalid, 'Nomor KTP wajib diisi');
    if (session.ktp === null) refuse(RC.forbidden, 'Silahkan masuk (login) terlebih dahulu.');
    if (session.ktp !== ktp)
      refuse(RC.forbidden, 'Akses ditolak: nomor KTP tidak sesuai dengan akun yang sedang masuk.');
    const applicant = ctx.store.applicant(ktp);
    if (!applicant) refuse(RC.notFound, 'Data pemohon tidak ditemukan');
    tell();
    return (def.run as (c: ApplicantCall) => Answer | Promise<Answer>)({ body, ctx, session, applicant });
  };

  app.post(`/${segment}`, options, async (req: FastifyRequest, reply: FastifyReply) => {
    let result: Answer;
    try {
      result = await answer(req);
    } catch (e) {
      if (e instanceof Refusal) result = e.toAnswer();
      else {
        noteInternal(req, e);
        result = INTERNAL_ANSWER;
      }
    }
    return reply.code(200).header('cache-control', 'no-store').send(result);
  });
}
