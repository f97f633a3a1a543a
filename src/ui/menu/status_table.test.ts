/*
 * Pins down how stage codes become circles, labels, buttons and sentences, and how service answers
 * become outcomes. The first two tables go from a code to what the screen shows, including failure
 * codes and codes outside the known range. The rest starts from raw answers: first reading the
 * status field alone, then the stage and dialog that each kind of request draws from it.
 */
import { describe, expect, it } from 'vitest';
import {
  actionFor,
  buttonLabel,
  circleState,
  circleView,
  STAGE_LABELS,
  stageSummary,
  stageOf,
  statusCheckOutcome,
  verificationOutcome,
} from './status_table';

describe('stage-code table', () => {
  // code, active circle, its colour, its label, button
  it.each([
    [0, null, null, null, 'Ajukan Proses Verifikasi'],
    [1, 1, 'green', 'Terdaftar', 'Ajukan Proses Verifikasi'],
    [2, 2, 'green', 'Proses Pengajuan Subsidi Checking', 'Ajukan Proses Verifikasi'],
    [3, 3, 'green', 'Lolos Subsidi Checking', 'Cek Status'],
    [4, 4, 'green', 'Proses Pengajuan Verifikasi Bank', 'Cek Status'],
    [5, 5, 'green', 'Lolos Verifikasi Bank', 'Cek Status'],
    [6, 6, 'green', 'Proses Pengajuan Dana oleh Bank', 'Cek Status'],
    [7, null, null, null, 'Cek Status'],
    [8, null, null, null, 'Cek Status'],
    [10, null, null, null, 'Cek Status'],
    [11, 3, 'red', 'Tidak lolos subsidi checking', 'Cek Status'],
    [12, 5, 'red', 'Tidak Lolos Verifikasi Bank', 'Cek Status'],
    [13, null, null, null, 'Cek Status'],
    [-1, null, null, null, 'Cek Status'],
    [999999, null, null, null, 'Cek Status'],
  ] as const)('code %i', (code, active, colour, label, button) => {
    expect(buttonLabel(code)).toBe(button);
    // The action is derived from the button column, so a label and the request behind it cannot
    // drift apart.
    expect(actionFor(code)).toBe(button === 'Cek Status' ? 'cekStatus' : 'verifikasi');
    // Where the active column is null, all six circles take the else branch. For code 11 only
    // circle 3 is red with its failure label.
    for (let n = 1; n <= 6; n++) {
      const view = circleView(code, n);
      if (n === active) {
        expect(view).toEqual({ number: n, active: true, colour, label });
      } else {
        // The labels start at index 0, so circle 1 has entry 0. Inactive circles keep the ordinary
        // label even when another stage has failed.
        expect(view).toEqual({ number: n, active: false, colour: 'blue', label: STAGE_LABELS[n - 1] });
      }
    }
  });
});

describe('the stage in words', () => {
  // code, what the screen says, what circles 1 to 6 add to their names
  const T = 'tercapai';
  const B = 'belum';
  const NOW = 'tahap Anda saat ini';
  const NO = 'tidak lolos';
  // Code 0 is a known state with no stage reached, so its circles say 'belum', while unknown codes
  // leave the words empty. Code 7 lights no circle, yet all six count as reached.
  it.each([
    [0, 'Pengajuan Anda belum sampai pada tahap mana pun.', [B, B, B, B, B, B]],
    [1, 'Tahap 1 dari 7: Terdaftar.', [NOW, B, B, B, B, B]],
    [4, 'Tahap 4 dari 7: Proses Pengajuan Verifikasi Bank.', [T, T, T, NOW, B, B]],
    [7, 'Tahap 7 dari 7: pengajuan KPR Subsidi Anda berhasil.', [T, T, T, T, T, T]],
    [
      11,
      'Tahap 3 dari 7: Tidak lolos subsidi checking. Pengajuan tidak dapat dilanjutkan.',
      [T, T, NO, B, B, B],
    ],
    [
      12,
      'Tahap 5 dari 7: Tidak Lolos Verifikasi Bank. Pengajuan tidak dapat dilanjutkan.',
      [T, T, T, T, NO, B],
    ],
    [9, 'Tahap pengajuan Anda belum diketahui.', ['', '', '', '', '', '']],
    [-1, 'Tahap pengajuan Anda belum diketahui.', ['', '', '', '', '', '']],
  ] as const)('code %i', (code, summary, states) => {
    expect(stageSummary(code)).toBe(summary);
    // The code is passed along because an inactive view does not tell how far the application has
    // come.
    expect([1, 2, 3, 4, 5, 6].map((n) => circleState(circleView(code, n), code))).toEqual(states);
  });
});

describe('reading answers', () => {
  // Only strings holding a plain whole number are read. Padding, a plus sign, decimals, real
  // numbers and values too large give undefined, while '-1' passes although no stage has that
  // code.
  it.each([
    ['4', 4],
    [' 12 ', undefined],
    [' +5 ', undefined],
    ['+5', undefined],
    ['-1', -1],
    [7, undefined],
    ['', undefined],
    ['3a', undefined],
    ['3.5', undefined],
    [3.5, undefined],
    [null, undefined],
    [undefined, undefined],
    ['99999999999999999999', undefined],
  ])('status %j reads as %j', (status, stage) => {
    expect(stageOf({ rc: '00', status })).toBe(stage);
  });

  it('verification: success moves to 3 silently; a refusal takes its stage, or keeps it when it has none', () => {
    // The status '9' is there to be ignored: success means stage 3 whatever the answer carries.
    expect(verificationOutcome({ rc: '00', status: '9' })).toEqual({ stage: 3 });
    expect(verificationOutcome({ rc: '01', status: '11', err_desc: 'Tidak lolos' })).toEqual({
      stage: 11,
      dialog: { title: 'Verifikasi gagal !', message: 'Tidak lolos' },
    });
    expect(
      verificationOutcome({ rc: '99', err_desc: 'Tidak dapat terhubung ke server', rumah_lokasi: [] }),
    ).toEqual({
      stage: undefined,
      dialog: { title: 'Verifikasi gagal !', message: 'Tidak dapat terhubung ke server' },
    });
    // The dialog must still exist with an empty text, since a missing dialog would give undefined
    // here instead of ''.
    expect(verificationOutcome({ rc: '03' }).dialog?.message).toBe('');
  });

  // The columns are the case, the stage asked about, the answer, the stage to store and the dialog
  // text. The refusal carries status '7' to show that a status is not used unless rc is '00'.
  it.each([
    ['advance', 3, { rc: '00', status: '4', status_ket: 'Bank' }, 4, 'Bank'],
    ['refusal keeps the stage', 4, { rc: '05', status: '7', err_desc: 'Ditolak' }, undefined, 'Ditolak'],
    ['no usable status', 4, { rc: '00', status: 'x', status_ket: 'Ket' }, undefined, 'Ket'],
    [
      'code 11 shows status_ket whatever the rc',
      11,
      { rc: '01', status: '11', status_ket: 'Alasan', err_desc: 'E' },
      undefined,
      'Alasan',
    ],
    [
      'code 11 keeps its stage on success too',
      11,
      { rc: '00', status: '3', status_ket: 'Alasan' },
      undefined,
      'Alasan',
    ],
    [
      'code 11 without status_ket',
      11,
      { rc: '99', err_desc: 'Tidak dapat terhubung ke server' },
      undefined,
      'Tidak dapat terhubung ke server',
    ],
    ['missing message', 5, { rc: '00', status: '6' }, 6, ''],
  ] as const)('status check: %s', (_name, asked, result, stage, message) => {
    // toEqual treats an undefined property like a missing one, so an undefined stage here means
    // that the current one is kept.
    expect(statusCheckOutcome(asked, result)).toEqual({ stage, dialog: { title: 'Status', message } });
  });
});
