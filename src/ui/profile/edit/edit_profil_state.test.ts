import { describe, expect, it } from 'vitest';
import { User } from '../../../models/user';
import {
  editProfilReducer,
  initialEditProfil,
  type EditProfilAction,
  type EditProfilState,
} from './edit_profil_state';

const record = new User({
  ktp: '3201010000000001',
  nama: 'Siti',
  npwp: '123456789012345',
  gajiPokok: 4500000,
  noHp: '081298765432',
});
const opened = initialEditProfil(record);
const run = (actions: EditProfilAction[]) => actions.reduce(editProfilReducer, opened);

describe('the profile editor', () => {
  it('opens with the record as it is', () => {
    expect(opened).toEqual({
      ktp: '3201010000000001',
      data: { nama: 'Siti', npwp: '123456789012345', penghasilan: '4500000', noHp: '081298765432' },
      password: { password: '', password_confirm: '' },
      saving: false,
      mismatch: false,
    });
    expect(initialEditProfil(undefined).data).toEqual({ nama: '', npwp: '', penghasilan: '', noHp: '' });
  });

  it.each<[string, EditProfilAction[], Partial<EditProfilState>]>([
    [
      'typing changes only that field',
      [{ type: 'editData', key: 'nama', text: 'Siti R' }],
      { data: { ...opened.data, nama: 'Siti R' } },
    ],
    [
      'two passwords that differ are told',
      [
        { type: 'editPassword', key: 'password', text: 'rahasia123' },
        { type: 'editPassword', key: 'password_confirm', text: 'rahasia124' },
        { type: 'checkPasswords' },
      ],
      { mismatch: true },
    ],
    [
      'equal passwords clear the message',
      [
        { type: 'editPassword', key: 'password', text: 'rahasia123' },
        { type: 'editPassword', key: 'password_confirm', text: 'x' },
        { type: 'checkPasswords' },
        { type: 'editPassword', key: 'password_confirm', text: 'rahasia123' },
        { type: 'checkPasswords' },
      ],
      { mismatch: false },
    ],
    ['a save holds the buttons', [{ type: 'saving' }], { saving: true }],
    ['its answer frees them', [{ type: 'saving' }, { type: 'saved' }], { saving: false }],
  ])('%s', (_name, actions, expected) => {
    expect(run(actions)).toMatchObject(expected);
  });

  it('never writes into the record it opened with', () => {
    run([{ type: 'editData', key: 'npwp', text: '999999999999999' }, { type: 'saving' }]);
    expect([record.npwp, Object.isFrozen(record)]).toEqual(['123456789012345', true]);
  });
});
