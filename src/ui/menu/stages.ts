// The stages of an application: what each circle of the status screen reads, what it reads when
// the stage failed, and the description opened from it. The status screen and the one
// description component both draw from this table.
import { settings } from '../../utils/settings';

const MINISTRY_OF_HOME_AFFAIRS = 'Kementerian Dalam Negeri';

/** A run of text; a `{ bold }` part is set in bold. */
export type TextPart = string | { bold: string };

/** One block of a description, top to bottom. */
export type DescBlock =
  | { kind: 'text'; parts: TextPart[] }
  | { kind: 'list'; items: string[] }
  /** What the screen shows at this stage when it passed or failed, with the circle's words. */
  | { kind: 'verdict'; outcome: 'passed' | 'failed'; parts: [string, string, string?] }
  | { kind: 'gap' }
  | { kind: 'emptyLine' }
  | { kind: 'logo' }
  | { kind: 'closing'; text: string };

export interface Stage {
  /** 1 to 7; 7 is the final block, not a circle. */
  number: number;
  /** What its circle reads (and its description's heading), stages 1 to 6. */
  label?: string;
  /** What its circle reads when the application failed there. */
  failureLabel?: string;
  description: {
    /** The heading disc and its text size; none for the stages described by their verdicts. */
    heading?: { size: number };
    /** 'plain' blocks sit right under the heading; 'column' and 'centre' are the boxed layouts. */
    layout: 'plain' | 'column' | 'centre';
    blocks: DescBlock[];
  };
}

const gap: DescBlock = { kind: 'gap' };
const emptyLine: DescBlock = { kind: 'emptyLine' };
const text = (...parts: TextPart[]): DescBlock => ({ kind: 'text', parts });

const verdicts = (what: string): DescBlock[] => [
  {
    kind: 'verdict',
    outcome: 'passed',
    parts: [
      'Apabila pada layar Anda menunjukkan warna hijau maka Anda dinyatakan',
      ` Lolos pada tahap ${what}.`,
    ],
  },
  gap,
  {
    kind: 'verdict',
    outcome: 'failed',
    parts: [
      'Apabila pada layar Anda menunjukkan warna merah maka Anda dinyatakan ',
      `Tidak Lolos pada tahap ${what}, `,
      'dan tidak dapat melanjutkan pada proses selanjutnya.',
    ],
  },
  gap,
];

export const STAGES: readonly Stage[] = [
  {
    number: 1,
    label: 'Terdaftar',
    description: {
      heading: { size: 24 },
      layout: 'plain',
      blocks: [
        text(
          'Pada tahap ini data Anda telah terekam pada database ' + settings.agencyName + ', dengan status ',
          { bold: 'Terdaftar' },
          ' pada Tarvelo.',
        ),
      ],
    },
  },
  {
    number: 2,
    label: 'Proses Pengajuan Subsidi Checking',
    description: {
      heading: { size: 20 },
      layout: 'column',
      blocks: [
        text(
          'Subsidi Checking adalah proses otomatis secara sistem dengan melakukan pengecekan data KTP dan ' +
            'pengecekan terhadap data debitur subsidi perumahan (cek duplikasi data).',
        ),
        emptyLine,
        text('Pada tahap ini Anda telah memasuki tahap Validasi secara Otomatis yang terdiri dari:'),
        {
          kind: 'list',
          items: [
            'Pengecekan data KTP pada Dinas Kependudukan dan Catatan Sipil, ' + MINISTRY_OF_HOME_AFFAIRS,
            'Pengecekan data pada database KPR subsidi',
            'Pengecekan data pada database Subsidi Selisih Bunga (SSB).',
          ],
        },
        emptyLine,
        text(
          'Proses Otomatis Sistem pada Pengajuan Subsidi Checking ini berjalan sekitar 5 Detik. ' +
            'Tahapan proses ini dilakukan oleh ' +
            settings.agencyName,
        ),
      ],
    },
  },
  {
    number: 3,
    label: 'Lolos Subsidi Checking',
    failureLabel: 'Tidak lolos subsidi checking',
    description: {
      layout: 'column',
      blocks: [
        text('Pada tahap ini anda akan mendapatkan informasi sebagai berikut :'),
        gap,
        ...verdicts('Subsidi Checking'),
      ],
    },
  },
  {
    number: 4,
    label: 'Proses Pengajuan Verifikasi Bank',
    description: {
      heading: { size: 20 },
      layout: 'column',
      blocks: [
        text(
          'Pada tahap ini Bank Pelaksana KPR Subsidi pilihan Anda telah menerima pengajuan Anda untuk memproses  ' +
            'pengajuan KPR Subsidi Anda, dan Anda akan segera di hubungi oleh Bank KPR Subsidi untuk segera ' +
            'melengkapi persyaratan pengajuan KPR Subsidi dan akan dilakukan verifikasi data sesuai standar ' +
            'verifikasi Bank.',
        ),
        emptyLine,
        text('Tahapan Proses ini dilakukan oleh Bank.'),
      ],
    },
  },
  {
    number: 5,
    label: 'Lolos Verifikasi Bank',
    failureLabel: 'Tidak Lolos Verifikasi Bank',
    description: {
      layout: 'column',
      blocks: [
        text(
          'Pada tahap ini Bank Pelaksana KPR Subsidi telah melengkapi seluruh isian formulir pengajuan KPR ' +
            'Subsidi Anda sesuai format yang tertera pada ' +
            settings.regulationTitle +
            '. Tahap ini dilakukan dengan melakukan uji data pengajuan KPR secara Host to Host dengan.',
        ),
        emptyLine,
        text('Pada tahap ini Anda akan mendapatkan informasi sebagai berikut :'),
        gap,
        ...verdicts('Verifikasi Bank'),
      ],
    },
  },
  {
    number: 6,
    label: 'Proses Pengajuan Dana oleh Bank',
    description: {
      heading: { size: 20 },
      layout: 'column',
      blocks: [
        text(
          'Pada tahap ini Bank Pelaksana KPR Subsidi melakukan proses permohonan pencairan dana. Proses ' +
            'pengajuan dana ini dapat diselesaikan dalam waktu 3 hari kerja.',
        ),
        emptyLine,
        text('Tahap ini merupakan tahapan akhir pada proses pengajuan KPR Subsidi Anda.'),
      ],
    },
  },
  {
    number: 7,
    description: {
      layout: 'centre',
      blocks: [
        text(
          'Apabila seluruh proses pengajuan KPR Subsidi Anda berjalan baik, maka Anda berhak untuk memiliki ' +
            'rumah amarvasti.',
        ),
        { kind: 'logo' },
        {
          kind: 'closing',
          text: 'Selamat Pengajuan KPR Amarvasti Anda Berhasil.\nAnda dapat segera menempati Rumah Amarvasti.',
        },
      ],
    },
  },
];

/** The stage of a number 1 to 7. */
export function stage(number: number): Stage | undefined {
  return STAGES[number - 1];
}

/** What a stage's circle reads for the verdict: its label when passed, its failure label when not. */
export function verdictLabel(s: Stage, outcome: 'passed' | 'failed'): string {
  return (outcome === 'passed' ? s.label : s.failureLabel) ?? '';
}
