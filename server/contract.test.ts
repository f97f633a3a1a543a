// The protocol as the routes describe it: the committed OpenAPI document, the answers as the
// operations build them, and the checks that the descriptions leave where they were.
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';
import Type from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { OPENAPI_FILE, openApiDocument } from './openapi';
import { answerCheck } from './protocol/contract';
import { operations, type Operation } from './protocol/operations';
import { serviceRoute } from './routes/service';
import { LIMITS } from './settings';
import { applicantSession, device, testApp } from './testkit';

describe('the OpenAPI document', () => {
  it('is the one the routes give (npm run openapi writes it)', async () => {
    const committed = JSON.parse(readFileSync(OPENAPI_FILE, 'utf8')) as unknown;
    expect(await openApiDocument()).toEqual(committed);
  });

  it('lists every operation of the service with its body, answer codes and refusal texts', async () => {
    const doc = (await openApiDocument()) as {
      paths: Record<string, { post: { requestBody: unknown; responses: Record<string, unknown> } }>;
    };
    const app = await testApp();
    try {
      const segments = Object.keys(operations(LIMITS));
      expect(Object.keys(doc.paths)).toEqual(segments.map((s) => `/tarvelo_services/${s}`));
      for (const path of Object.keys(doc.paths))
        expect(app.hasRoute({ method: 'POST', url: path })).toBe(true);
      const login = JSON.stringify(doc.paths['/tarvelo_services/login']);
      for (const part of ['"01"', 'Nomor KTP atau kata sandi salah', '"98"', 'Token akses tidak dikenal'])
        expect(login).toContain(part);
    } finally {
      await app.close();
    }
  });
});

describe('answers', () => {
  let app: FastifyInstance;
  const built = { rc: '00', zeta: 1, nested: { b: 2, a: 'x', extra: [1] }, count: '7', err_desc: 'ok' };
  const answer = Type.Object({
    rc: Type.String(),
    nested: Type.Object({ a: Type.String() }),
    count: Type.Number(),
  });
  const fixture: Operation = {
    summary: 'fixture',
    auth: 'none',
    fields: {},
    bodyLimit: 1024,
    successes: [],
    body: Type.Object({}),
    answer,
  };

  beforeAll(async () => {
    app = Fastify();
    serviceRoute(
      app,
      'asbuilt',
      () => ({}) as never,
      fixture,
      () => built,
    );
    // The same answer schema under Fastify's own serializer, as a route would have it by default.
    app.post('/default', { schema: { response: { 200: answer } } }, () => built);
    await app.ready();
  });
  afterAll(() => app.close());

  it.each([
    [
      'go out as the operation built them: no key dropped, moved or coerced',
      '/asbuilt',
      JSON.stringify(built),
    ],
    // fast-json-stringify writes only the listed keys, in the schema's order, as the listed types
    [
      "would lose keys under Fastify's schema serializer",
      '/default',
      '{"rc":"00","nested":{"a":"x"},"count":7}',
    ],
  ])('%s', async (_, url, payload) => {
    const res = await app.inject({ method: 'POST', url, payload: {} });
    expect(res.payload).toBe(payload);
  });

  it.each([
    ['getaccessid', { rc: '00', token: 'abc' }, true],
    ['getaccessid', { rc: '00' }, false],
    ['login', { rc: '04', err_desc: 'Kata sandi wajib diisi' }, true],
    ['login', { rc: '04', err_desc: 'Kata sandi kurang' }, false],
    ['login', { rc: '04' }, false],
    [
      'pilihperumahanid',
      { rc: '00', err_desc: 'Griya Asri tersimpan sebagai perumahan pilihan Anda.' },
      false,
    ],
    [
      'cekstatus',
      { rc: '98', err_desc: 'Terjadi kesalahan pada layanan. Silahkan coba beberapa saat lagi.' },
      true,
    ],
    ['tidak_ada', { anything: true }, true],
  ])('in the tests are held to their descriptions: %s %j', (segment, a, allowed) => {
    expect(answerCheck()(segment, a) === undefined).toBe(allowed);
  });
});

describe('fields that count only beside another', () => {
  let app: FastifyInstance;
  beforeAll(async () => (app = await testApp()));
  afterAll(() => app.close());

  it.each([
    ['referensi', { kode_ref: 'ref_prop', kode_prop: 5 }, '00'],
    ['referensi', { kode_ref: 'ref_kabkota', kode_prop: 5 }, '04'],
    ['changeprofiledata', { password_baru: 'sandi-baru-123', gajipokok_baru: 5, noponsel_baru: [] }, '00'],
    ['changeprofiledata', { nama_baru: 'Siti', gajipokok_baru: 5, noponsel_baru: '081298765432' }, '04'],
  ])('are checked only there: %s %j', async (segment, body, rc) => {
    const who = await applicantSession(app);
    expect((await who.call(segment, { ktp: who.ktp, ...body }))['rc']).toBe(rc);
  });

  it('lets a forgotten-password request with a typed number carry any "nik"', async () => {
    const d = await device(app);
    const answer = await d.call('lupapassword', {
      ktp: '3174011505900001',
      nik: 5,
      nama: 'Bukan Pemilik',
      no_ponsel: '081200000000',
      npwp: '',
    });
    expect(answer['rc']).toBe('01');
  });
});
