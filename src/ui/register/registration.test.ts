/*
 * Feeds lists of actions through the pure reducer, without a store or a screen, and compares the
 * state that comes out. Two shared lists, one for a filled form and one reaching the summary, are
 * extended row by row to try retakes, double sends and late actions. The last tests cover the
 * edit's copying and the record built from the finished state.
 */
import { describe, expect, it } from 'vitest';
import {
  applicantOf,
  INITIAL,
  registrationReducer,
  type RegistrationAction,
  type RegistrationState,
} from './registration';

/**
 * The two one-byte pictures differ, so a reducer that stored one in the other's place would fail
 * the rows below.
 */
const SELFIE = Uint8Array.of(1);
const CARD = Uint8Array.of(2);
/**
 * Folds the actions from left to right, each one seeing the state left by the one before; an empty
 * list gives back the starting state itself.
 */
const run = (actions: RegistrationAction[], from: RegistrationState = INITIAL) =>
  actions.reduce(registrationReducer, from);

/**
 * Neither confirmation nor password is typed here: the reducer runs no field rules, so formDone is
 * accepted without them.
 */
const typed: RegistrationAction[] = [
  { type: 'edit', key: 'nama', text: 'Siti Rahayu' },
  { type: 'edit', key: 'nik', text: '3201010000000001' },
  { type: 'edit', key: 'npwp', text: '' },
  { type: 'edit', key: 'penghasilan', text: '4500000' },
  { type: 'edit', key: 'no_ponsel', text: '081298765432' },
  { type: 'agree', agree: true },
];
/**
 * Ends on the summary step with both pictures set and nothing being saved, which is what the
 * reducer demands before it accepts "sending".
 */
const toSummary: RegistrationAction[] = [
  ...typed,
  { type: 'formDone' },
  { type: 'selfieTaken', bytes: SELFIE },
  { type: 'cardTaken', bytes: CARD },
];

describe('the registration flow', () => {
  it.each<[string, RegistrationAction[], Partial<RegistrationState>]>([
    ['a new registration starts empty on the form', [], { step: 'form', agree: false, saving: false }],
    [
      '"Lanjut" with a failing field marks the refusal and stays',
      [{ type: 'refused' }],
      { step: 'form', refused: true },
    ],
    [
      'ticking the box clears the refusal',
      [{ type: 'refused' }, { type: 'agree', agree: true }],
      { refused: false, agree: true },
    ],
    ['a valid form goes on to the selfie', [...typed, { type: 'formDone' }], { step: 'selfie' }],
    [
      'the selfie goes on to the card',
      [...typed, { type: 'formDone' }, { type: 'selfieTaken', bytes: SELFIE }],
      { step: 'card', fotoSelfie: SELFIE },
    ],
    ['the card goes on to the summary', toSummary, { step: 'summary', fotoSelfie: SELFIE, fotoKtp: CARD }],
    [
      'a selfie taken again after going back replaces the first',
      [...toSummary, { type: 'selfieTaken', bytes: CARD }],
      { step: 'card', fotoSelfie: CARD, fotoKtp: CARD },
    ],
    [
      'passing the form again drops the photographs of the earlier pass',
      [...toSummary, { type: 'formDone' }],
      { step: 'selfie', fotoSelfie: undefined, fotoKtp: undefined },
    ],
    ['"Simpan" on the summary sends', [...toSummary, { type: 'sending' }], { saving: true }],
    [
      'a second "Simpan" while sending changes nothing',
      [...toSummary, { type: 'sending' }, { type: 'sending' }],
      { saving: true },
    ],
    [
      'nothing is sent before both photographs',
      [...typed, { type: 'formDone' }, { type: 'sending' }],
      { saving: false },
    ],
    [
      'a refusal leaves the summary to try again',
      [...toSummary, { type: 'sending' }, { type: 'answered', ok: false }],
      { step: 'summary', saving: false },
    ],
    [
      'a success ends the flow',
      [...toSummary, { type: 'sending' }, { type: 'answered', ok: true }],
      { step: 'registered', saving: false },
    ],
    [
      'once registered, nothing sends or moves again',
      [
        ...toSummary,
        { type: 'sending' },
        { type: 'answered', ok: true },
        { type: 'formDone' },
        { type: 'sending' },
      ],
      { step: 'registered', saving: false },
    ],
    ['"start" begins anew', [...toSummary, { type: 'start' }], { ...INITIAL }],
  ])('%s', (_name, actions, expected) => {
    // Only the fields a row names are compared. That is why the row about passing the form again
    // spells out both photographs as undefined.
    expect(run(actions)).toMatchObject(expected);
  });

  it('keeps the values typed, each field by its own key, without touching the state it came from', () => {
    const before = run(typed);
    const after = registrationReducer(before, { type: 'edit', key: 'nama', text: 'Dewi' });
    // The old state still holds the first name, which shows the edit copied the values, and the
    // card number shows the other keys were carried over.
    expect([before.values.nama, after.values.nama, after.values.nik]).toEqual([
      'Siti Rahayu',
      'Dewi',
      '3201010000000001',
    ]);
    // An edit that changes nothing must return the very same object, hence toBe and not an
    // equality check.
    expect(registrationReducer(after, { type: 'edit', key: 'nama', text: 'Dewi' })).toBe(after);
  });

  it('makes the applicant the summary shows and the service receives', () => {
    const u = applicantOf(run(toSummary));
    // The income typed as '4500000' arrives as a number. No status is passed by applicantOf, so
    // the 1 is the User model's own.
    expect([u.nama, u.ktp, u.npwp, u.noHp, u.gajiPokok, u.status]).toEqual([
      'Siti Rahayu',
      '3201010000000001',
      '',
      '081298765432',
      4500000,
      1,
    ]);
    expect([[...u.fotoSelfie], [...u.fotoKtp]]).toEqual([[1], [2]]);
    // Without a picture applicantOf leaves the key out, and the model then answers with zero
    // bytes.
    expect(applicantOf(INITIAL).fotoKtp).toHaveLength(0);
  });
});
