// What the status screen shows for an applicant's stage code, and how it reads the service's answers.
import { readStageCode } from '../../models/user';
import type { ResultMap } from '../../utils/services';
import { STAGES } from './stages';
import { wireText } from '../../utils/wire';

export type DiscColour = 'blue' | 'green' | 'red';

export const DISC_COLOURS: Record<DiscColour, string> = {
  blue: '#0168AB',
  green: '#47A44B',
  red: '#F44336',
};

/** Labels of circles 1 to 6, shown whenever a circle is not a failed stage. */
export const STAGE_LABELS: readonly string[] = STAGES.slice(0, 6).map((s) => s.label ?? '');

/** Codes 11 and 12 are the failures at stage 3 and stage 5. */
const FAILED_AT: Record<number, number> = { 11: 3, 12: 5 };

export const FINAL_STAGE = 7;

export interface CircleView {
  /** 1 to 6. */
  number: number;
  active: boolean;
  colour: DiscColour;
  label: string;
}

/** The circle that marks the current stage, or null (also for unknown codes and the final stage). */
export function activeCircle(code: number): number | null {
  if (code >= 1 && code <= 6) return code;
  return FAILED_AT[code] ?? null;
}

export function circleView(code: number, number: number): CircleView {
  const active = activeCircle(code) === number;
  const failed = active && code >= 11;
  return {
    number,
    active,
    colour: !active ? 'blue' : failed ? 'red' : 'green',
    label: (failed ? STAGES[number - 1]?.failureLabel : STAGES[number - 1]?.label) ?? '',
  };
}

/**
 * The circle's state in words, for those who cannot tell the disc colours apart: every circle
 * says whether its stage is reached, not yet reached, or where the application failed.
 */
export function circleState(view: CircleView, code: number): string {
  if (view.active) return view.colour === 'red' ? 'tidak lolos' : 'tahap Anda saat ini';
  const at = code === FINAL_STAGE ? FINAL_STAGE : activeCircle(code);
  if (at === null) return code === 0 ? 'belum' : '';
  return view.number < at ? 'tercapai' : 'belum';
}

/** Where the application stands, in one sentence: what the lit disc says by colour alone. */
export function stageSummary(code: number): string {
  if (code === FINAL_STAGE) return 'Tahap 7 dari 7: pengajuan KPR Subsidi Anda berhasil.';
  const n = activeCircle(code);
  if (n === null) {
    return code === 0
      ? 'Pengajuan Anda belum sampai pada tahap mana pun.'
      : 'Tahap pengajuan Anda belum diketahui.';
  }
  const view = circleView(code, n);
  return view.colour === 'red'
    ? `Tahap ${n} dari 7: ${view.label}. Pengajuan tidak dapat dilanjutkan.`
    : `Tahap ${n} dari 7: ${view.label}.`;
}

export type StatusAction = 'verifikasi' | 'cekStatus';

/** Before submission (codes 0 to 2) the screen offers verification, afterwards the status check. */
export function actionFor(code: number): StatusAction {
  return code >= 0 && code <= 2 ? 'verifikasi' : 'cekStatus';
}

export function buttonLabel(code: number): string {
  return actionFor(code) === 'verifikasi' ? 'Ajukan Proses Verifikasi' : 'Cek Status';
}

// ---------------------------------------------------------------- answers

/** The stage code an answer carries, or undefined when it has none we can trust. */
export function stageOf(result: ResultMap): number | undefined {
  return readStageCode(result['status']);
}

function message(result: ResultMap, key: string): string {
  return wireText(result[key]);
}

export interface Outcome {
  /** The new stage code, or undefined to keep the current one. */
  stage: number | undefined;
  /** The dialog to show, or undefined for none. */
  dialog?: { title: string; message: string };
}

export function verificationOutcome(result: ResultMap): Outcome {
  if (result.rc === '00') return { stage: 3 };
  return {
    stage: stageOf(result),
    dialog: { title: 'Verifikasi gagal !', message: message(result, 'err_desc') },
  };
}

/** `asked` is the stage code the request was sent for (11 asks why verification failed). */
export function statusCheckOutcome(asked: number, result: ResultMap): Outcome {
  if (asked === 11) {
    // a failed request has no explanation to show, only its reason
    const ket = message(result, 'status_ket');
    return { stage: undefined, dialog: { title: 'Status', message: ket || message(result, 'err_desc') } };
  }
  if (result.rc !== '00')
    return { stage: undefined, dialog: { title: 'Status', message: message(result, 'err_desc') } };
  return { stage: stageOf(result), dialog: { title: 'Status', message: message(result, 'status_ket') } };
}
