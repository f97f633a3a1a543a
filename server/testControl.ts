// Paths for browser and client tests, present only when test control is switched on.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Areas } from './areas';
import type { Assets } from './assets';
import type { Store } from './db/store';
import { isFaultMode, type FaultMode } from './faults';
import type { Catalogue } from './operations/catalogue';
import { hashPassword } from './passwords';
import { RC, Refusal, refuse } from './rc';
import { BANKS, SEED, estateIdsByDistrict } from './seed';
import { photoBodyBytes, type Limits } from './settings';
import type { RequestLog } from './requestLog';
import * as v from './validate';

/** A loopback peer (IPv4 127.0.0.0/8, IPv6 ::1, and IPv4 on an IPv6 socket). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

export interface TestControlDeps {
  store: Store;
  areas: Areas;
  assets: Assets;
  faults: Map<string, FaultMode>;
  requests: RequestLog;
  demoKtp: string;
  catalogue: Catalogue;
  limits: Limits;
}

function bodyOf(raw: unknown): v.Body {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    refuse(RC.invalid, 'Permintaan harus berupa objek JSON');
  return raw as v.Body;
}

function integer(value: unknown, label: string): number {
  const n = typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) refuse(RC.invalid, `${label} harus bilangan bulat`);
  return n;
}

function optionalCode(body: v.Body, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') refuse(RC.invalid, `${key} harus teks`);
  return value;
}

async function guarded(reply: FastifyReply, work: () => unknown | Promise<unknown>) {
  try {
    return reply.send(await work());
  } catch (e) {
    if (e instanceof Refusal) return reply.code(400).send(e.toAnswer());
    throw e;
  }
}

export function testControl(app: FastifyInstance, deps: TestControlDeps, done: (err?: Error) => void): void {
  const { store, areas, assets, faults, requests, catalogue } = deps;

  // These paths change any applicant at will: a peer off this machine never reaches them, even if
  // the service was started on a public address by mistake.
  app.addHook('onRequest', (req, reply, next) => {
    if (isLoopbackAddress(req.socket.remoteAddress)) return next();
    reply.callNotFound();
  });

  app.post('/__test/fault', (req, reply) =>
    guarded(reply, () => {
      const body = bodyOf(req.body);
      const segment = v.text(body, 'segment', 'segment');
      if (!/^[a-z_]+$/.test(segment)) refuse(RC.invalid, 'segment tidak sah');
      const mode = body['mode'];
      if (mode === 'off') faults.delete(segment);
      else if (isFaultMode(mode)) faults.set(segment, mode);
      else refuse(RC.invalid, 'mode harus off, hang, status500, text, array atau badjson');
      return { rc: RC.ok, faults: Object.fromEntries(faults) };
    }),
  );

  app.post('/__test/stage', (req, reply) =>
    guarded(reply, () => {
      const body = bodyOf(req.body);
      const ktp = v.cardNumber(body, 'ktp');
      const status = integer(body['status'], 'status');
      if (!store.setStatus(ktp, status)) refuse(RC.notFound, 'Pemohon tidak ditemukan');
      return { rc: RC.ok, status: String(status) };
    }),
  );

  app.post('/__test/applicant', { bodyLimit: photoBodyBytes(deps.limits, 2) }, (req, reply) =>
    guarded(reply, async () => {
      const body = bodyOf(req.body);
      const ktp = v.cardNumber(body, 'ktp');
      const password = v.password(v.text(body, 'password', 'password'));
      const nama = v.personName(v.text(body, 'nama', 'nama'));
      const npwp = v.npwp(v.optionalText(body, 'npwp', 'npwp'));
      const nohp = v.optionalText(body, 'nohp', 'nohp') || '081200000000';
      const gaji =
        body['gaji_pokok'] === undefined ? SEED.demo.gaji_pokok : integer(body['gaji_pokok'], 'gaji_pokok');
      const status = body['status'] === undefined ? 1 : integer(body['status'], 'status');
      const kodeAlamat = optionalCode(body, 'kode_alamat_agn');
      const estate = optionalCode(body, 'perumahan_id');
      const bank = optionalCode(body, 'kode_bank');
      if (kodeAlamat && !areas.district(kodeAlamat)) refuse(RC.notFound, 'kode_alamat_agn tidak dikenal');
      if (estate && !store.estate(estate)) refuse(RC.notFound, 'perumahan_id tidak dikenal');
      if (bank && !store.bank(bank)) refuse(RC.notFound, 'kode_bank tidak dikenal');
      const fotoKtp =
        body['foto_ktp'] === undefined ? assets.demoKtp : v.jpegPhoto(body, 'foto_ktp', 'foto_ktp');
      const fotoSelfie =
        body['foto_selfie_ktp'] === undefined
          ? assets.demoSelfie
          : v.jpegPhoto(body, 'foto_selfie_ktp', 'foto_selfie_ktp');
      const a = store.putApplicant({
        ktp,
        nama,
        npwp,
        nohp,
        gaji_pokok: gaji,
        password_hash: await hashPassword(password),
        foto_ktp: fotoKtp,
        foto_selfie: fotoSelfie,
        status,
        survey_done: body['survey_done'] === true,
        kode_alamat_agn: kodeAlamat,
        perumahan_id: estate,
        kode_bank: bank,
      });
      return { rc: RC.ok, idregistrasi: a.idregistrasi };
    }),
  );

  // Many estates in one district, for the finder at scale; ids and positions follow the number.
  app.post('/__test/estates', (req, reply) =>
    guarded(reply, () => {
      const body = bodyOf(req.body);
      const kode = v.text(body, 'kode_kecamatan', 'kode_kecamatan');
      if (!areas.district(kode)) refuse(RC.notFound, 'kode_kecamatan tidak dikenal');
      const count = integer(body['count'], 'count');
      if (count < 1 || count > 20_000) refuse(RC.invalid, 'count harus 1 sampai 20000');
      const rows = Array.from({ length: count }, (_, i) => ({
        id: `${kode.replace(/\./g, '')}-${String(i + 1).padStart(5, '0')}`,
        nama_perumahan: `Perumahan Uji ${i + 1}`,
        nama_pengembang: 'PT Pengembang Uji',
        kode_kecamatan: kode,
        // a grid of about 11 by 11 km around one point
        gps: `${(-6.45 + (i % 40) * 0.0025).toFixed(5)},${(106.9 + Math.floor(i / 40) * 0.004).toFixed(5)}`,
        alamat: `Jl. Uji No. ${i + 1}`,
        images: '[]',
        absolute_urls: 1,
      }));
      store.seedCatalogue([], rows);
      // "Lokasi lainnya" offers them from the next request on.
      catalogue.changed();
      return { rc: RC.ok, ids: rows.map((r) => r.id) };
    }),
  );

  app.get('/__test/requests', () => requests.list());
  app.delete('/__test/requests', () => {
    requests.clear();
    return { rc: RC.ok };
  });

  app.get('/__test/seed', () => ({
    ...SEED,
    demo: { ...SEED.demo, ktp: deps.demoKtp },
    banks: BANKS,
    estates: estateIdsByDistrict(),
  }));
  done();
}
