// Reference lists (areas, banks) and the estate catalogue.
import type { Area } from '../areas';
import { RC, refuse, type Answer } from '../rc';
import type { Bodies } from '../protocol/operations';
import type { Call, Ctx } from './context';

export function logoUrl(ctx: Ctx, kode: string): string {
  return `${ctx.baseUrl}/tarvelo_services/logo-${kode}.png`;
}

function photoUrl(ctx: Ctx, file: string, absolute: boolean): string {
  const url = `${ctx.baseUrl}/tarvelo_services/foto_perumahan/${file}`;
  // Without a scheme ("//host/..."), the way part of the operator's catalogue is written.
  return absolute ? url : url.replace(/^https?:/, '');
}

export function referensi(realisedOnly: boolean) {
  return ({ body, ctx }: Call<Bodies['referensi'] | Bodies['referensi_realisasi']>): Answer => {
    const kind = body.kode_ref;
    const keep = (set: Set<string>) => (list: Area[]) =>
      realisedOnly ? list.filter((a) => set.has(a.kode)) : list;
    const { realised } = ctx.catalogue;
    switch (kind) {
      case 'ref_prop':
        return { rc: RC.ok, daftar_propinsi: keep(realised.provinces)(ctx.areas.provinces) };
      case 'ref_kabkota': {
        const list = ctx.areas.regenciesOf(body.kode_prop ?? '');
        if (!list) refuse(RC.notFound, 'Provinsi tidak ditemukan');
        return { rc: RC.ok, daftar_kabkota: keep(realised.regencies)(list) };
      }
      case 'ref_kec': {
        const list = ctx.areas.districtsOf(body.kode_kabkota ?? '');
        if (!list) refuse(RC.notFound, 'Kabupaten/kota tidak ditemukan');
        return { rc: RC.ok, daftar_kecamatan: keep(realised.districts)(list) };
      }
      case 'ref_bank':
        return {
          rc: RC.ok,
          daftar_bank: ctx.store
            .banks()
            .map((b) => ({ kode: b.kode, nama: b.nama, logo: logoUrl(ctx, b.kode) })),
        };
      default:
        refuse(RC.invalid, 'Jenis referensi tidak dikenal');
    }
  };
}

/**
 * The most estates one district's answer holds: the protocol has no paging, so this bounds the
 * answer (about 80 KB before compression) and what a phone must draw.
 */
export const ESTATES_PER_ANSWER = 1000;

export function perumahanlokasi({ body, ctx }: Call<Bodies['perumahanlokasi']>): Answer {
  const code = body.kodekecamatan;
  if (!ctx.areas.district(code)) refuse(RC.notFound, 'Kecamatan tidak ditemukan', { rumah_lokasi: [] });
  return {
    rc: RC.ok,
    rumah_lokasi: ctx.store
      .estatesIn(code, ESTATES_PER_ANSWER)
      .map((e) => ({ id: e.id, nama_perumahan: e.nama_perumahan, gps_perumahan: e.gps })),
  };
}

export function perumahanlokasiSales({ body, ctx }: Call<Bodies['perumahanlokasi_sales']>): Answer {
  const id = body.idrumah;
  const e = id.length <= 40 ? ctx.store.estate(id) : undefined;
  if (!e) refuse(RC.notFound, 'Perumahan tidak ditemukan');
  const d = ctx.areas.district(e.kode_kecamatan);
  const files = JSON.parse(e.images) as string[];
  return {
    rc: RC.ok,
    rumah_lokasi_sales: [
      {
        id: e.id,
        nama_perumahan: e.nama_perumahan,
        nama_pengembang: e.nama_pengembang,
        kabkota: d?.regency.nama ?? '',
        provinsi: d?.province.nama ?? '',
        kecamatan: d?.nama ?? '',
        kode_wilayah: e.kode_kecamatan,
        gps_perumahan: e.gps,
        // Both travel as JSON texts inside the JSON answer.
        alamat_perumahan: JSON.stringify(e.alamat),
        images: JSON.stringify(files.map((f) => photoUrl(ctx, f, e.absolute_urls === 1))),
      },
    ],
  };
}
