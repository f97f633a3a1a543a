// The terms and conditions: the deployment's default wording, and the reader of a replacement
// file "assets/syarat-ketentuan.json" of the same shape. Texts may name the operator through
// {operatorName}, {agencyName} and {regulationTitle}; they are filled from the settings.
import { settings } from '../../utils/settings';
import { appFiles } from '../../platform/app_files';

export interface SkItem {
  text: string;
  /** Numbered sub-items under a lettered item. */
  sub?: string[];
}

export interface SkSection {
  heading: string;
  /** Plain paragraphs (the introduction). */
  paragraphs?: string[];
  /** Lettered items. */
  items?: SkItem[];
}

export type SkText = SkSection[];

export const SK_TEXT: SkText = [
  {
    heading: 'Pendahuluan',
    paragraphs: [
      'Terima kasih telah menggunakan aplikasi Tarvelo. Kami mengundang Anda untuk menyampaikan kritik dan ' +
        'saran demi perbaikan layanan kepada {operatorName} melalui alamat kontak dan hotline yang tercantum ' +
        'pada menu Kontak.',
      'Aplikasi Tarvelo dimiliki dan dikelola oleh {agencyName} ({operatorName}) berdasarkan ' +
        '{regulationTitle} serta peraturan perundang-undangan lain yang berlaku. Layanan KPR Subsidi ' +
        'ditawarkan melalui aplikasi ini dan melalui saluran lain yang ditetapkan oleh {operatorName}.',
    ],
  },
  {
    heading: 'Umum',
    items: [
      {
        text:
          'Dengan menggunakan aplikasi Tarvelo, Anda dianggap telah membaca, memahami, dan menyetujui seluruh ' +
          'syarat dan ketentuan ini.',
      },
      {
        text:
          'Syarat dan ketentuan ini terdiri atas ketentuan umum dan ketentuan khusus. Apabila terdapat ' +
          'perbedaan di antara keduanya, yang berlaku adalah ketentuan khusus.',
      },
      { text: '{operatorName} berhak mengubah syarat dan ketentuan ini sewaktu-waktu.' },
      {
        text: 'Apabila terdapat informasi yang tidak benar, {operatorName} berhak untuk:',
        sub: [
          'memperbaiki informasi tersebut;',
          'mengubah, menunda, atau membatalkan pengajuan yang telah dibuat;',
          'mengambil langkah lain yang dianggap perlu.',
        ],
      },
      {
        text:
          'Syarat dan ketentuan ini dapat berkembang seiring dengan perkembangan aplikasi dan peraturan yang ' +
          'berlaku, dan berlaku sejak rilis pertama aplikasi Tarvelo.',
      },
    ],
  },
  {
    heading: 'Penggunaan',
    items: [
      {
        text: 'Aplikasi Tarvelo hanya boleh digunakan untuk keperluan pribadi dan tidak untuk tujuan komersial.',
      },
      {
        text:
          'Aplikasi Tarvelo beserta seluruh teknologi di dalamnya merupakan milik {operatorName} atau pemberi ' +
          'lisensinya.',
      },
      {
        text:
          'Anda tidak diperkenankan mengunduh, menampilkan, atau meneruskan isi aplikasi di luar penggunaan ' +
          'yang diizinkan.',
      },
      {
        text:
          'Anda tidak diperkenankan membuat tautan, mengambil tangkapan layar, atau melakukan penelusuran data ' +
          '(crawling) atas isi aplikasi tanpa persetujuan tertulis terlebih dahulu dari {operatorName}.',
      },
    ],
  },
  {
    heading: 'Layanan',
    items: [
      {
        text:
          '{operatorName} menyelenggarakan layanan daring yang terintegrasi untuk mencari rumah dan lokasi ' +
          'perumahan serta mengajukan permohonan KPR Subsidi melalui bank pelaksana.',
      },
      { text: 'Layanan tersedia 24 jam sehari, 7 hari seminggu, kecuali pada saat pemeliharaan sistem.' },
      {
        text: 'Produk yang ditampilkan dalam aplikasi berasal dari mitra {operatorName}, dengan ketentuan:',
        sub: [
          'pengajuan yang Anda lakukan menimbulkan hubungan hukum antara Anda dan mitra yang bersangkutan;',
          'data mitra dipublikasikan dengan itikad baik sesuai informasi yang diterima dari mitra;',
          '{operatorName} tidak memberikan jaminan atas kebenaran dan kelengkapan data mitra.',
        ],
      },
      {
        text:
          'Isi aplikasi tidak boleh digunakan untuk tujuan komersial tanpa persetujuan tertulis dari ' +
          '{operatorName}.',
      },
      {
        text:
          'Anda hanya boleh melakukan pengajuan yang sah menurut hukum. {operatorName} berhak membatalkan ' +
          'pengajuan yang tidak memenuhi ketentuan tersebut.',
      },
      {
        text:
          'Anda menjamin bahwa data yang Anda berikan akurat, terkini, dan lengkap. Ketentuan mengenai ' +
          'penggunaan data tercantum pada bagian Kebijakan Penggunaan Data.',
      },
    ],
  },
  {
    heading: 'Keamanan',
    items: [
      { text: 'Data yang dikirimkan melalui aplikasi Tarvelo dienkripsi dengan teknologi SSL.' },
      { text: '{operatorName} berupaya sebaik-baiknya untuk menjaga keamanan data Anda.' },
      {
        text:
          'Anda wajib menjaga perangkat Anda tetap dalam penguasaan Anda. Kerugian yang timbul akibat ' +
          'kelalaian Anda menjadi tanggung jawab Anda.',
      },
      {
        text:
          'Kerahasiaan akun, termasuk kata sandi, menjadi tanggung jawab Anda. Kami menyarankan Anda mengganti ' +
          'kata sandi secara berkala.',
      },
    ],
  },
  {
    heading: 'Kebijakan Penggunaan Data',
    items: [
      {
        text:
          'Informasi yang kami kumpulkan meliputi informasi pribadi yang Anda berikan, seperti nama, nomor KTP, ' +
          'NPWP, nomor HP, penghasilan, dan foto, serta informasi tidak langsung yang tercatat ketika Anda ' +
          'menggunakan aplikasi.',
      },
      {
        text:
          '{operatorName} melindungi data Anda. Mohon untuk tidak memberikan kata sandi Anda kepada siapa pun ' +
          'dan untuk mengamankan perangkat Anda.',
      },
      {
        text: 'Informasi pribadi Anda kami gunakan untuk:',
        sub: [
          'memudahkan Anda memperoleh informasi mengenai KPR Subsidi;',
          'meningkatkan layanan melalui analisis tren dan pasar;',
          'menyampaikan berita mengenai rilis dan pembaruan aplikasi.',
        ],
      },
      {
        text:
          '{operatorName} menjaga kerahasiaan informasi pribadi Anda dan tidak memberikannya kepada pihak lain, ' +
          'kecuali sebagaimana diwajibkan oleh peraturan perundang-undangan.',
      },
      {
        text:
          'Kami mencatat data penggunaan seperti alamat IP, jenis perangkat, penyedia layanan, jenis peramban, ' +
          'preferensi, dan lama waktu penggunaan aplikasi.',
      },
    ],
  },
];

export interface SkNames {
  operatorName: string;
  agencyName: string;
  regulationTitle: string;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);

/** Reads a replacement file's data; null when it is not the expected shape. */
export function parseSkText(data: unknown): SkText | null {
  if (!Array.isArray(data) || data.length === 0) return null;
  const out: SkText = [];
  for (const s of data as unknown[]) {
    if (typeof s !== 'object' || s === null) return null;
    const { heading, paragraphs, items } = s as Record<string, unknown>;
    if (!isText(heading) || heading.trim() === '') return null;
    if (paragraphs !== undefined && !isTextList(paragraphs)) return null;
    if (items !== undefined && !Array.isArray(items)) return null;
    const section: SkSection = { heading };
    if (paragraphs) section.paragraphs = paragraphs;
    if (Array.isArray(items)) {
      section.items = [];
      for (const it of items as unknown[]) {
        if (typeof it !== 'object' || it === null) return null;
        const { text, sub } = it as Record<string, unknown>;
        if (!isText(text) || (sub !== undefined && !isTextList(sub))) return null;
        section.items.push(sub ? { text, sub } : { text });
      }
    }
    out.push(section);
  }
  return out;
}

/** Puts the operator's names into the texts. */
export function fillNames(text: SkText, names: SkNames): SkText {
  const fill = (t: string) =>
    t.replace(/\{(operatorName|agencyName|regulationTitle)\}/g, (_, k: keyof SkNames) => names[k]);
  return text.map((s) => ({
    heading: fill(s.heading),
    ...(s.paragraphs ? { paragraphs: s.paragraphs.map(fill) } : {}),
    ...(s.items
      ? { items: s.items.map((i) => ({ text: fill(i.text), ...(i.sub ? { sub: i.sub.map(fill) } : {}) })) }
      : {}),
  }));
}

const FILE = 'assets/syarat-ketentuan.json';
// A file that does not answer in time must not keep the terms from showing.
const FILE_DEADLINE_MS = 3000;
let loaded: Promise<SkText> | undefined;
let ready: SkText | undefined;

function names(): SkNames {
  return {
    operatorName: settings.operatorName,
    agencyName: settings.agencyName,
    regulationTitle: settings.regulationTitle,
  };
}

async function readFile(get: (url: string) => Promise<Response>): Promise<SkText | null> {
  try {
    const res = await get(FILE);
    if (!res.ok) return null;
    return parseSkText(JSON.parse(await res.text()));
  } catch {
    // no file, or not JSON: the default stands
    return null;
  }
}

/** The deployment's file when it is there and readable, otherwise the default; read once. */
export function loadSkText(get: (url: string) => Promise<Response> = appFiles.get): Promise<SkText> {
  loaded ??= (async () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((r) => (timer = setTimeout(() => r(null), FILE_DEADLINE_MS)));
    const file = await Promise.race([readFile(get), late]);
    clearTimeout(timer);
    ready = fillNames(file ?? SK_TEXT, names());
    return ready;
  })();
  return loaded;
}

/** The text once it has been read, so a second visit paints at once. */
export function readySkText(): SkText | undefined {
  return ready;
}

/** For tests. */
export function resetSkText(): void {
  loaded = undefined;
  ready = undefined;
}
