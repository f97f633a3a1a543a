import type { User } from '../../models/user';
import { numberFormat } from '../../utils/helper';
import type { TableRow } from '../part/widget_helper';

/** The rows of the profile's four blocks, read from the record as it is now. */
export function dataPribadiRows(u: User | undefined): TableRow[] {
  return [
    { title: 'ID Registrasi', value: u?.idRegistrasi ?? '' },
    { title: 'Nama Lengkap', value: u?.nama ?? '' },
    { title: 'No KTP', value: u?.ktp ?? '' },
    { title: 'NPWP', value: u?.npwp ?? '' },
    { title: 'Penghasilan', value: u?.gajiPokok === undefined ? '' : numberFormat(String(u.gajiPokok)) },
    { title: 'No HP', value: u?.noHp ?? '' },
  ];
}

export function rumahIdamanRows(u: User | undefined): TableRow[] {
  const r = u?.rumahIdaman;
  return [
    { title: 'Provinsi', value: r?.agnPropinsi ?? '' },
    { title: 'Kabupaten / Kota', value: r?.agnKabkota ?? '' },
    { title: 'Kecamatan', value: r?.agnKecamatan ?? '' },
  ];
}

export function rumahPilihanRows(u: User | undefined): TableRow[] {
  const r = u?.rumahPilihan;
  const upper = (s: string | undefined) => (s ?? '').toUpperCase();
  return [
    { title: 'Provinsi', value: upper(r?.provinsi) },
    { title: 'Kabupaten / Kota', value: upper(r?.kabupaten) },
    { title: 'Kecamatan', value: upper(r?.kecamatan) },
    { title: 'Perumahan', value: upper(r?.namaPerumahan) },
    { title: 'Pengembang', value: upper(r?.namaPengembang) },
  ];
}

export function bankRows(u: User | undefined): TableRow[] {
  return [{ title: 'Nama Bank', value: u?.bankPilihan.namaBank ?? '' }];
}
