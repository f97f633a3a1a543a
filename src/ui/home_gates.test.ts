import { describe, expect, it } from 'vitest';
import { User } from '../models/user';
import { NOTICES, tileGate, type HomeTile } from './home_gates';

// How far the applicant has come, as the record the service sends says it.
const record = (ri: object, rp: object, bp: object) =>
  User.fromJson({ rumah_idaman: ri, rumah_pilihan: rp, bank_pilihan: bp });
const place = { kode_alamat_agn: '32.01.01' };
const records: [string, User][] = [
  ['nothing chosen yet', record({}, {}, {})],
  ['a dream location', record(place, {}, {})],
  ['an estate', record(place, { id: '7' }, {})],
  ['a bank', record(place, { id: '7' }, { kode_bank: '008' })],
];

const tiles: HomeTile[] = ['idaman', 'perumahan', 'bank', 'status', 'lain', 'keluar'];
const open = 'open';

// rows: the records above; columns: the tiles in the order above
const expected: string[][] = [
  [open, NOTICES.A, NOTICES.B, NOTICES.C, open, open],
  [open, open, NOTICES.B, NOTICES.C, open, open],
  [open, open, open, NOTICES.C, open, open],
  [open, open, open, open, open, open],
];

describe('home menu tiles', () => {
  it.each(records.map(([label, user], row) => [label, user, row] as const))(
    'with %s',
    (_label, user, row) => {
      const got = tiles.map((tile) => {
        const gate = tileGate(tile, user.step);
        return gate.open ? open : gate.notice;
      });
      expect(got).toEqual(expected[row]);
    },
  );
});
