// One service operation as a Fastify route: its body and answer schemas, body limit and
// per-address limit, and the order of the checks every operation shares: a JSON object, then the
// token, then (for the applicant's own operations) the card number and the session, then the fields.
import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { noteInternal, INTERNAL_ANSWER } from '../plugins/errors';
import { perMinute, type RouteLimits } from '../plugins/limits';
import { RC, Refusal, refuse, type Answer } from '../rc';
import type { Body } from '../validate';
import type { ApplicantCall, Call, Ctx } from '../operations/context';
import { authenticate } from '../operations/session';
import { KEYWORDS, type BodyOf, type Fields, type Keyword } from '../protocol/fields';
import type { Auth, Operation } from '../protocol/operations';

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

type Result = Answer | Promise<Answer>;

/** The handler of an operation, with the body its schema describes. */
export type Run<F extends Fields, A extends Auth> = A extends 'none'
  ? (body: BodyOf<F>, ctx: Ctx) => Result
  : A extends 'token'
    ? (call: Call<BodyOf<F>>) => Result
    : (call: ApplicantCall<BodyOf<F>>) => Result;

// The answer goes out as the operation built it: Fastify's schema serializer would drop keys the
// schema does not list, put the rest in the schema's order and coerce values to the listed types.
const asBuilt = () => (data: unknown) => JSON.stringify(data);

/** Registers one operation under its segment. */
export function serviceRoute<F extends Fields, A extends Auth>(
  app: FastifyInstance,
  segment: string,
  ctxOf: (req: FastifyRequest) => Ctx,
  def: Operation<F, A>,
  run: Run<F, A>,
): void {
  const config: RouteLimits & Record<string, unknown> = {
    ...(def.perMinute === undefined ? {} : perMinute(def.perMinute)),
    photos: def.photos,
  };
  const options = {
    bodyLimit: def.bodyLimit,
    config: config as RouteShorthandOptions['config'],
    // A failing field is answered in the operation's order, after the token has been checked.
    attachValidation: true,
    schema: { summary: def.summary, body: def.body, response: { 200: def.answer } },
    serializerCompiler: asBuilt,
  };
  const keys = Object.keys(def.fields);

  const answer = async (req: FastifyRequest): Promise<Answer> => {
    const failed = failures(req);
    if (failed === 'not-object') refuse(RC.invalid, 'Permintaan harus berupa objek JSON');
    // Unchecked until tell() has passed every field; then the body is as its schema says.
    const unchecked = req.body as Body;
    const body = req.body as BodyOf<F>;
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
        if (only === undefined) field?.check?.(unchecked);
      }
      // Every failure of the schema is told by one of its fields; none may pass unanswered.
      if (only === undefined && req.validationError) refuse(RC.invalid, 'Permintaan tidak sah');
    };
    const ctx = ctxOf(req);
    const auth: Auth = def.auth;
    if (auth === 'none') {
      tell();
      return (run as Run<F, 'none'>)(body, ctx);
    }
    const session = authenticate(unchecked, ctx);
    if (auth === 'token') {
      tell();
      return (run as Run<F, 'token'>)({ body, ctx, session });
    }
    tell(auth.cardKey);
    const ktp = unchecked[auth.cardKey];
    if (typeof ktp !== 'string') refuse(RC.invalid, 'Nomor KTP wajib diisi');
    if (session.ktp === null) refuse(RC.forbidden, 'Silahkan masuk (login) terlebih dahulu.');
    if (session.ktp !== ktp)
      refuse(RC.forbidden, 'Akses ditolak: nomor KTP tidak sesuai dengan akun yang sedang masuk.');
    const applicant = ctx.store.applicant(ktp);
    if (!applicant) refuse(RC.notFound, 'Data pemohon tidak ditemukan');
    tell();
    return (run as Run<F, { cardKey: 'ktp' }>)({ body, ctx, session, applicant });
  };

  app.post(`/${segment}`, options, async (req, reply) => {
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
