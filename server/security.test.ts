import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readFileSync, existsSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from './app';
import { loadAssets } from './assets';
import { NOTHING_CSP } from './csp';
import { SEED } from './seed';
import { LIMITS } from './settings';
import { applicantSession, device, fakeJpeg, newKtp, post, registration, testApp } from './testkit';

describe('secrets at rest', () => {
  it('keeps no password or token in the database files', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvelo-sec-'));
    const dbPath = join(dir, 'sec.db');
    const app = await buildApp({ dbPath });
    const secrets: string[] = [];
    try {
      const d = await device(app);
      secrets.push(d.token);
      const ktp = newKtp();
      const first = 'Kata-Sandi-Awal-4471';
      secrets.push(first);
      expect((await d.call('uploaddata', registration(ktp, { password: first })))['rc']).toBe('00');
      const lupa = await d.call('lupapassword', {
        nik: '',
        nama: 'Siti Aminah',
        npwp: '123456789012345',
        no_ponsel: '081298765432',
        ktp,
      });
      expect(lupa['rc']).toBe('00');
      secrets.push(lupa['password'] as string);
      const later = 'Kata-Sandi-Baru-8802';
      secrets.push(later);
      expect((await d.call('changeprofiledata', { ktp, password_baru: later }))['rc']).toBe('00');

      const grep = () => {
        for (const file of [dbPath, dbPath + '-wal']) {
          if (!existsSync(file)) continue;
          const bytes = readFileSync(file);
          for (const s of secrets) expect(bytes.includes(Buffer.from(s)), `${s} in ${file}`).toBe(false);
        }
      };
      expect(existsSync(dbPath + '-wal')).toBe(true);
      grep();
      await app.close();
      grep();
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('tokens', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(() => app.close());

  it.each([
    ['no androidid', { coordinate: '-6.2,106.8' }],
    ['empty androidid', { androidid: '', coordinate: '-6.2,106.8' }],
    ['no coordinate', { androidid: 'x' }],
    ['one number', { androidid: 'x', coordinate: '-6.2' }],
    ['words', { androidid: 'x', coordinate: 'lat,lon' }],
    ['three numbers', { androidid: 'x', coordinate: '1,2,3' }],
    ['latitude out of range', { androidid: 'x', coordinate: '91.0,100.0' }],
  ])('getaccessid refuses %s', async (_name, body) => {
    const res = await post(app, 'getaccessid', body);
    expect(res['rc']).not.toBe('00');
    expect(res['token']).toBeUndefined();
    expect(typeof res['err_desc']).toBe('string');
  });

  it('takes the JSON null device id of a platform that reports none, in every operation', async () => {
    const d = await device(app, null);
    expect(d.token).toEqual(expect.any(String));
    const ktp = newKtp();
    expect((await d.call('uploaddata', registration(ktp)))['rc']).toBe('00');
    expect((await d.call('login', { ktp, password: 'rahasia-siti-77' }))['rc']).toBe('00');
    const photo = fakeJpeg().toString('base64');
    const calls: [string, Record<string, unknown>][] = [
      ['referensi', { kode_ref: 'ref_bank' }],
      ['referensi_realisasi', { kode_ref: 'ref_prop' }],
      ['perumahanlokasi', { kodekecamatan: SEED.districtThree.kode }],
      ['perumahanlokasi_sales', { idrumah: '1001' }],
      ['pilihrumahidaman', { ktp, kodelokasi: SEED.districtThree.kode }],
      ['pilihperumahanid', { ktp, perumahanid: '1001' }],
      ['rubahperumahanid', { ktp, perumahanid: '1001' }],
      ['pilihbank', { ktp, kodebank: '002' }],
      [
        'changeprofiledata',
        { ktp, nama_baru: 'Siti', npwp_baru: '', gajipokok_baru: '5000000', noponsel_baru: '081298765432' },
      ],
      ['upload_profile_image_foto_ktp', { nik: ktp, version: '1.6.00', foto_ktp: photo }],
      ['upload_profile_image_foto_selfie', { nik: ktp, version: '1.6.00', foto_selfie_ktp: photo }],
      [
        'verifikasi',
        {
          nik: ktp,
          nama: 'Siti Aminah',
          npwp: '123456789012345',
          gaji_pokok: '5000000',
          no_ponsel: '081298765432',
        },
      ],
      ['cekstatus', { ktp }],
      ['kepuasanpelanggan', { ktp, coordinate: '-6.2,106.8', kodekepuasan: '4' }],
      ['changeprofiledata', { ktp, password_baru: 'rahasia-baru-88' }],
      ['lupapassword', { nik: '', nama: 'Siti', npwp: '123456789012345', no_ponsel: '081298765432', ktp }],
    ];
    for (const [segment, body] of calls)
      expect([segment, (await d.call(segment, body))['rc']]).toEqual([segment, '00']);
    // Null is a device of its own: another device's token does not pass with it.
    const other = await device(app, 'perangkat-lain');
    expect(
      (await post(app, 'referensi', { token: other.token, androidid: null, kode_ref: 'ref_bank' }))['rc'],
    ).toBe('05');
  });

  it('gives a different random token on every request', async () => {
    const a = await device(app, 'same');
    const b = await device(app, 'same');
    expect(a.token).not.toBe(b.token);
    expect(a.token.length).toBeGreaterThanOrEqual(32);
  });

  it.each(['login', 'referensi', 'perumahanlokasi'])(
    '%s needs a token issued to the sending device',
    async (segment) => {
      const d = await device(app, 'device-a');
      const body = {
        ktp: '3174011505900001',
        password: 'x',
        kode_ref: 'ref_prop',
        kodekecamatan: '32.01.07',
      };
      const wrongDevice = await post(app, segment, { ...body, token: d.token, androidid: 'device-b' });
      const unknown = await post(app, segment, { ...body, token: 'not-a-token', androidid: 'device-a' });
      const none = await post(app, segment, { ...body, androidid: 'device-a' });
      for (const res of [wrongDevice, unknown, none]) expect(res['rc']).toBe('05');
    },
  );

  it('a token of a device that has not logged in reaches no applicant', async () => {
    const d = await device(app);
    const res = await d.call('cekstatus', { ktp: '3174011505900001' });
    expect(res['rc']).toBe('06');
  });

  describe('a token bound to applicant A', () => {
    const photo = fakeJpeg().toString('base64');
    const attempts: [string, (ktp: string) => Record<string, unknown>][] = [
      [
        'changeprofiledata',
        (ktp) => ({
          ktp,
          nama_baru: 'Diubah',
          npwp_baru: '',
          gajipokok_baru: '9999999',
          noponsel_baru: '089999999999',
        }),
      ],
      ['changeprofiledata', (ktp) => ({ ktp, password_baru: 'dibajak' })],
      ['upload_profile_image_foto_ktp', (ktp) => ({ nik: ktp, version: '1.6.00', foto_ktp: photo })],
      [
        'upload_profile_image_foto_selfie',
        (ktp) => ({ nik: ktp, version: '1.6.00', foto_selfie_ktp: photo }),
      ],
      ['pilihrumahidaman', (ktp) => ({ ktp, kodelokasi: SEED.districtThree.kode })],
      ['pilihperumahanid', (ktp) => ({ ktp, perumahanid: '1001' })],
      ['rubahperumahanid', (ktp) => ({ ktp, perumahanid: '1001' })],
      ['pilihbank', (ktp) => ({ ktp, kodebank: '002' })],
      [
        'verifikasi',
        (ktp) => ({ nik: ktp, nama: 'x', npwp: '111122223333444', gaji_pokok: '100', no_ponsel: '0812' }),
      ],
      ['cekstatus', (ktp) => ({ ktp })],
      ['infogagalverifikasi', (ktp) => ({ ktp })],
      ['kepuasanpelanggan', (ktp) => ({ ktp, coordinate: '-6.2,106.8', kodekepuasan: '1' })],
    ];

    it.each(attempts)('cannot use %s on applicant B', async (segment, body) => {
      const a = await applicantSession(app);
      const b = await applicantSession(app, { status: 3 });
      const res = await a.call(segment, body(b.ktp));
      expect(res['rc']).toBe('06');
      const after = await b.call('login', { ktp: b.ktp, password: b.password });
      expect(after).toMatchObject({
        rc: '00',
        nama: 'Pemohon Uji',
        status: '3',
        'Status survey': 'belum',
        rumah_idaman: { kode_alamat_agn: '' },
        rumah_pilihan: { id: '' },
        bank_pilihan: { kode_bank: '' },
      });
    });

    it('follows the latest login on the device', async () => {
      const a = await applicantSession(app);
      const b = await applicantSession(app);
      expect((await a.call('login', { ktp: b.ktp, password: b.password }))['rc']).toBe('00');
      expect((await a.call('cekstatus', { ktp: b.ktp }))['rc']).toBe('00');
      expect((await a.call('cekstatus', { ktp: a.ktp }))['rc']).toBe('06');
    });

    it('is not rebound by a failed login', async () => {
      const a = await applicantSession(app);
      const b = await applicantSession(app);
      expect((await a.call('login', { ktp: b.ktp, password: 'salah' }))['rc']).not.toBe('00');
      expect((await a.call('cekstatus', { ktp: a.ktp }))['rc']).toBe('00');
      expect((await a.call('cekstatus', { ktp: b.ktp }))['rc']).toBe('06');
    });
  });
});

describe('request bodies', () => {
  let app: FastifyInstance;
  let base: string;
  beforeAll(async () => {
    app = await testApp();
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address !== 'object') throw new Error('no address');
    base = `http://127.0.0.1:${address.port}/tarvelo_services/`;
  });
  afterAll(() => app.close());

  const raw = async (segment: string, body: string | Buffer, type = 'application/json') => {
    const res = await fetch(base + segment, { method: 'POST', headers: { 'content-type': type }, body });
    const text = await res.text();
    return { status: res.status, type: res.headers.get('content-type') ?? '', text };
  };

  it.each([
    [
      'larger than the limit',
      'uploaddata',
      () => '{"x":"' + 'a'.repeat(9 * 1024 * 1024) + '"}',
      'application/json',
    ],
    ['cut-off JSON', 'login', () => '{"ktp":"31', 'application/json'],
    ['empty body', 'login', () => '', 'application/json'],
    ['a JSON array', 'login', () => '[1,2]', 'application/json'],
    ['a JSON string', 'login', () => '"ktp"', 'application/json'],
    ['JSON null', 'login', () => 'null', 'application/json'],
    ['plain text', 'login', () => 'ktp=1&password=2', 'text/plain'],
    ['a form', 'login', () => 'ktp=1&password=2', 'application/x-www-form-urlencoded'],
    ['prototype poisoning', 'login', () => '{"__proto__":{"admin":true}}', 'application/json'],
    ['an unknown segment', 'hapus_semua', () => '{}', 'application/json'],
  ])('refuses %s with an ordinary answer, and keeps serving', async (_name, segment, body, type) => {
    const res = await raw(segment, body(), type);
    expect(res.status).toBe(200);
    expect(res.type).toMatch(/application\/json/);
    const answer = JSON.parse(res.text) as Record<string, unknown>;
    expect(answer['rc']).not.toBe('00');
    expect(answer['err_desc']).toEqual(expect.any(String));
    expect(res.text).not.toMatch(/at .*\.ts|Error:|stack/i);
    const next = await raw(
      'getaccessid',
      JSON.stringify({ androidid: 'still-here', coordinate: '1.5,100.0' }),
    );
    expect(JSON.parse(next.text)).toMatchObject({ rc: '00' });
  });

  const good = fakeJpeg(4096);
  const withFrame = (height: number, width: number) => {
    const b = Buffer.from(good);
    b.writeUInt16BE(height, 25);
    b.writeUInt16BE(width, 27);
    return b;
  };
  it.each([
    ['not base64', Buffer.from('!!!!')],
    ['a PNG', Buffer.from('89504e470d0a1a0a0000', 'hex')],
    ['4 bytes', Buffer.from('ffd8ffe0', 'hex')],
    [
      'JPEG magic followed by HTML',
      Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.from('<html>x</html>')]),
    ],
    ['truncated', good.subarray(0, 2000)],
    ['without its end marker', Buffer.concat([good.subarray(0, -2), Buffer.from('0000', 'hex')])],
    ['without a frame header', Buffer.concat([good.subarray(0, 20), good.subarray(39)])],
    ['of width 0', withFrame(480, 0)],
    ['of 60000 rows', withFrame(60000, 720)],
    ['over the photo limit', fakeJpeg(LIMITS.photoBytes + 10)],
  ])('refuses a photo that is %s', async (name, bytes) => {
    const d = await device(app);
    const foto = name === 'not base64' ? '!!!!' : bytes.toString('base64');
    const res = await d.call('uploaddata', registration(newKtp(), { foto_ktp: foto }));
    expect(res['rc']).toBe('04');
    expect(res['err_desc']).toMatch(/^Foto KTP /);
  });

  it('takes the photo a camera wrote', async () => {
    const d = await device(app);
    const demo = loadAssets().demoKtp.toString('base64');
    expect((await d.call('uploaddata', registration(newKtp(), { foto_ktp: demo })))['rc']).toBe('00');
  });

  it('answers a request the HTTP parser cannot read in its own words', async () => {
    const { port } = new URL(base);
    const text = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () =>
        socket.end('GET /\u0001 HTTP/1.1\r\nHost x\r\n\r\n'),
      );
      let got = '';
      socket.on('data', (c) => (got += c.toString()));
      socket.on('close', () => resolve(got));
      socket.on('error', reject);
    });
    expect(text).toMatch(/^HTTP\/1\.1 400/);
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({
      rc: '04',
      err_desc: 'Permintaan tidak sah',
    });
  });

  it.each([
    ['GET', '/tarvelo_services/%E0%A4%A'],
    ['POST', '/tarvelo_services/%E0%A4%A'],
    ['GET', '/%zz/secret'],
  ])('answers a malformed address escape (%s %s) in its own words', async (method, url) => {
    const res = await fetch(base.replace('/tarvelo_services/', '') + url, {
      method,
      headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
      body: method === 'POST' ? '{}' : undefined,
    });
    const text = await res.text();
    expect(JSON.parse(text)).toMatchObject({
      rc: expect.stringMatching(/^0[0-9]$/),
      err_desc: expect.any(String),
    });
    expect(text).not.toMatch(/%E0|%zz|FST_|statusCode/i);
  });
});

describe('picture routes', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(() => app.close());

  it.each([
    '/tarvelo_services/foto_perumahan/..%2f..%2fapp.ts',
    '/tarvelo_services/foto_perumahan/%2e%2e%2f%2e%2e%2fpackage.json',
    '/tarvelo_services/foto_perumahan/..%5c..%5capp.ts',
    '/tarvelo_services/foto_perumahan/perumahan-01.jpg%00.ts',
    '/tarvelo_services/foto_perumahan/../../server/app.ts',
    '/tarvelo_services/foto_perumahan/.jpg',
    '/tarvelo_services/logo-..%2f..%2fpackage.json',
    '/tarvelo_services/logo-002.png%2f..%2f..%2fapp.ts',
    '/tarvelo_services/logo-999.png',
    '/tarvelo_services/%2e%2e%2fpackage.json',
  ])('refuses %s', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toMatch(/buildApp|"dependencies"/);
  });

  it('serves a bank logo and an estate photograph', async () => {
    const logo = await app.inject({ method: 'GET', url: '/tarvelo_services/logo-002.png' });
    expect(logo.statusCode).toBe(200);
    expect(logo.headers['content-type']).toBe('image/png');
    expect(logo.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    const photo = await app.inject({
      method: 'GET',
      url: '/tarvelo_services/foto_perumahan/perumahan-01.jpg',
    });
    expect(photo.statusCode).toBe(200);
    expect(photo.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });
});

describe('headers and addresses', () => {
  it('sends the page policy of the build; what could show as a document keeps out of frames, data carries nosniff alone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvelo-csp-'));
    const policy = "default-src 'self'; img-src 'self' data: blob: https://tiles.example";
    writeFileSync(
      join(dir, 'index.html'),
      `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy.replace(/'/g, '&#39;')}"></head></html>`,
    );
    // a picture that can run script when opened on its own
    writeFileSync(join(dir, 'mark.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>');
    const app = await testApp({ staticDir: dir });
    try {
      const page = await app.inject({ method: 'GET', url: '/' });
      expect(page.headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
      const svg = await app.inject({ method: 'GET', url: '/mark.svg' });
      expect(svg.headers['content-security-policy']).toBe(NOTHING_CSP);
      for (const [res, referrer] of [
        [page, 'strict-origin-when-cross-origin'],
        [svg, 'no-referrer'],
      ] as const) {
        expect(res.headers).toMatchObject({
          'x-content-type-options': 'nosniff',
          'referrer-policy': referrer,
          'x-frame-options': 'DENY',
          'permissions-policy': 'camera=(self), geolocation=(self)',
          'cross-origin-opener-policy': 'same-origin',
        });
      }
      const d = await device(app);
      const answer = await app.inject({
        method: 'POST',
        url: '/tarvelo_services/referensi',
        payload: { token: d.token, androidid: d.androidid, kode_ref: 'ref_prop' },
      });
      const logo = await app.inject({ method: 'GET', url: '/tarvelo_services/logo-002.png' });
      for (const res of [answer, logo]) {
        expect(res.headers['x-content-type-options']).toBe('nosniff');
        for (const name of [
          'content-security-policy',
          'x-frame-options',
          'referrer-policy',
          'permissions-policy',
          'cross-origin-opener-policy',
        ])
          expect(res.headers[name], name).toBeUndefined();
      }
      for (const res of [page, svg, answer, logo]) {
        // plain-HTTP public address (none set): no transport promise
        expect(res.headers['strict-transport-security']).toBeUndefined();
      }
      // A page revalidated without compression (no precompressed twin to send) keeps the policy it
      // was stored with: the browser lays a 304's headers over the cached page's.
      for (const encoding of ['identity', 'br']) {
        const first = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': encoding } });
        const again = await app.inject({
          method: 'GET',
          url: '/',
          headers: { 'accept-encoding': encoding, 'if-none-match': String(first.headers.etag) },
        });
        expect(again.statusCode).toBe(304);
        const kept = again.headers['content-security-policy'];
        expect([undefined, first.headers['content-security-policy']]).toContain(kept);
      }
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['https://tarvelo.example', 'max-age=31536000'],
    ['http://tarvelo.example', undefined],
  ])('with the public address %s sends Strict-Transport-Security %s', async (publicUrl, hsts) => {
    const app = await testApp({ publicUrl });
    try {
      const res = await app.inject({ method: 'GET', url: '/tarvelo_services/logo-002.png' });
      expect(res.headers['strict-transport-security']).toBe(hsts);
    } finally {
      await app.close();
    }
  });

  it('builds picture addresses on its own address whatever the Host header says', async () => {
    const app = await testApp();
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as { port: number };
      const d = await device(app);
      const logos = (host: string) =>
        new Promise<string[]>((resolve, reject) => {
          const body = JSON.stringify({ token: d.token, androidid: d.androidid, kode_ref: 'ref_bank' });
          const req = request(
            {
              host: '127.0.0.1',
              port,
              method: 'POST',
              path: '/tarvelo_services/referensi',
              headers: { host, 'content-type': 'application/json' },
            },
            (res) => {
              let text = '';
              res.on('data', (c: Buffer) => (text += c.toString()));
              res.on('end', () =>
                resolve(
                  (JSON.parse(text) as { daftar_bank: { logo: string }[] }).daftar_bank.map((b) => b.logo),
                ),
              );
            },
          );
          req.on('error', reject);
          req.end(body);
        });
      for (const host of ['evil.example', 'evil.example:443', `127.0.0.1:${port}`]) {
        const all = await logos(host);
        expect(all[0]).toBe(`http://127.0.0.1:${port}/tarvelo_services/logo-002.png`);
      }
    } finally {
      await app.close();
    }
  });
});

describe('log', () => {
  it('writes method, path and status only', async () => {
    const app = await testApp({ logger: true });
    const lines: string[] = [];
    let token = '';
    const spy = vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      lines.push(String(chunk));
      return true;
    });
    try {
      const d = await device(app);
      token = d.token;
      const ktp = newKtp();
      await d.call('uploaddata', registration(ktp, { password: 'JanganDicatat-551' }));
      await d.call('login', { ktp, password: 'JanganDicatat-551' });
    } finally {
      spy.mockRestore();
      await app.close();
    }
    const log = lines.join('');
    expect(log).toMatch(/POST \/tarvelo_services\/uploaddata 200/);
    expect(log).toMatch(/POST \/tarvelo_services\/login 200/);
    expect(log).not.toMatch(/JanganDicatat|Siti|3201\d{12}/);
    expect(log).not.toContain(token);
  });
});
