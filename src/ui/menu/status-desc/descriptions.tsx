// The seven stage descriptions opened from the status screen.
import type { ReactNode } from 'react';
import { rem } from '../../../utils/rem';
import { settings } from '../../../utils/settings';
import { CircleWithDescription, GREEN, RED, StatusModal } from './status_modal';

export interface DescProps {
  closeModal: () => void;
}

const MINISTRY_OF_HOME_AFFAIRS = 'Kementerian Dalam Negeri';

function Heading({ number, label, size = 20 }: { number: string; label: string; size?: number }) {
  return (
    <CircleWithDescription
      number={number}
      colour={GREEN}
      diameter={65}
      description={
        <h2 className="tv-desc-heading calibri" style={{ fontSize: rem(size) }} data-dialog-title>
          {label}
        </h2>
      }
    />
  );
}

function Verdict({
  number,
  colour,
  parts,
  label,
}: {
  number: string;
  colour: string;
  parts: [string, string, string?];
  /** What the stage's circle then reads, so the verdict does not rest on colour. */
  label: string;
}) {
  const [before, bold, after] = parts;
  return (
    <CircleWithDescription
      number={number}
      colour={colour}
      diameter={55}
      description={
        <>
          <p className="tv-desc-text">
            {before}
            <b>{bold}</b>
            {after}
          </p>
          <p className="tv-desc-text tv-desc-plain">{`Lingkaran tahap ${number} pada layar bertuliskan “${label}”.`}</p>
        </>
      }
    />
  );
}

function Text({ children }: { children: ReactNode }) {
  return <p className="tv-desc-text">{children}</p>;
}

const Gap = () => <div className="tv-desc-gap" />;
const EmptyLine = () => <div className="tv-desc-empty-line" />;

function NumberedList({ items }: { items: string[] }) {
  return (
    <div className="tv-desc-list">
      {items.map((item, i) => (
        <div className="tv-desc-list-item" key={i}>
          <p className="tv-desc-text tv-desc-list-number">{`${i + 1}.`}</p>
          <p className="tv-desc-text tv-desc-list-text">{item}</p>
        </div>
      ))}
    </div>
  );
}

export function Desc1({ closeModal }: DescProps) {
  return (
    <StatusModal closeModal={closeModal}>
      <Heading number="1" label="Terdaftar" size={24} />
      <Gap />
      <Text>
        {'Pada tahap ini data Anda telah terekam pada database ' + settings.agencyName + ', dengan status '}
        <b>Terdaftar</b>
        {' pada Tarvelo.'}
      </Text>
    </StatusModal>
  );
}

export function Desc2({ closeModal }: DescProps) {
  return (
    <StatusModal closeModal={closeModal}>
      <Heading number="2" label="Proses Pengajuan Subsidi Checking" />
      <Gap />
      <div className="tv-desc-column">
        <Text>
          Subsidi Checking adalah proses otomatis secara sistem dengan melakukan pengecekan data KTP dan
          pengecekan terhadap data debitur subsidi perumahan (cek duplikasi data).
        </Text>
        <EmptyLine />
        <Text>Pada tahap ini Anda telah memasuki tahap Validasi secara Otomatis yang terdiri dari:</Text>
        <NumberedList
          items={[
            'Pengecekan data KTP pada Dinas Kependudukan dan Catatan Sipil, ' + MINISTRY_OF_HOME_AFFAIRS,
            'Pengecekan data pada database KPR subsidi',
            'Pengecekan data pada database Subsidi Selisih Bunga (SSB).',
          ]}
        />
        <EmptyLine />
        <Text>
          {'Proses Otomatis Sistem pada Pengajuan Subsidi Checking ini berjalan sekitar 5 Detik. ' +
            'Tahapan proses ini dilakukan oleh ' +
            settings.agencyName}
        </Text>
      </div>
    </StatusModal>
  );
}

export function Desc3({ closeModal }: DescProps) {
  return (
    <StatusModal closeModal={closeModal}>
      <div className="tv-desc-column">
        <Text>Pada tahap ini anda akan mendapatkan informasi sebagai berikut :</Text>
        <Gap />
        <Verdict
          number="3"
          colour={GREEN}
          parts={[
            'Apabila pada layar Anda menunjukkan warna hijau maka Anda dinyatakan',
            ' Lolos pada tahap Subsidi Checking.',
          ]}
          label="Lolos Subsidi Checking"
        />
        <Gap />
        <Verdict
          number="3"
          colour={RED}
          parts={[
            'Apabila pada layar Anda menunjukkan warna merah maka Anda dinyatakan ',
            'Tidak Lolos pada tahap Subsidi Checking, ',
            'dan tidak dapat melanjutkan pada proses selanjutnya.',
          ]}
          label="Tidak lolos subsidi checking"
        />
        <Gap />
      </div>
    </StatusModal>
  );
}

export function Desc4({ closeModal }: DescProps) {
  return (
    <StatusModal closeModal={closeModal}>
      <Heading number="4" label="Proses Pengajuan Verifikasi Bank" />
      <Gap />
      <div className="tv-desc-column">
        <Text>
          {'Pada tahap ini Bank Pelaksana KPR Subsidi pilihan Anda telah menerima pengajuan Anda untuk memproses  ' +
            'pengajuan KPR Subsidi Anda, dan Anda akan segera di hubungi oleh Bank KPR Subsidi untuk segera ' +
            'melengkapi persyaratan pengajuan KPR Subsidi dan akan dilakukan verifikasi data sesuai standar ' +
            'verifikasi Bank.'}
        </Text>
        <EmptyLine />
        <Text>Tahapan Proses ini dilakukan oleh Bank.</Text>
      </div>
    </StatusModal>
  );
}

export function Desc5({ closeModal }: DescProps) {
  return (
    <StatusModal closeModal={closeModal}>
      <div className="tv-desc-column">
        <Text>
          {'Pada tahap ini Bank Pelaksana KPR Subsidi telah melengkapi seluruh isian formulir pengajuan KPR ' +
            'Subsidi Anda sesuai format yang tertera pada ' +
            settings.regulationTitle +
            '. Tahap ini dilakukan dengan melakukan uji data pengajuan KPR secara Host to Host dengan.'}
        </Text>
        <EmptyLine />
        <Text>Pada tahap ini Anda akan mendapatkan informasi sebagai berikut :</Text>
        <Gap />
        <Verdict
          number="5"
          colour={GREEN}
          parts={[
            'Apabila pada layar Anda menunjukkan warna hijau maka Anda dinyatakan',
            ' Lolos pada tahap Verifikasi Bank.',
          ]}
          label="Lolos Verifikasi Bank"
        />
        <Gap />
        <Verdict
          number="5"
          colour={RED}
          parts={[
            'Apabila pada layar Anda menunjukkan warna merah maka Anda dinyatakan ',
            'Tidak Lolos pada tahap Verifikasi Bank, ',
            'dan tidak dapat melanjutkan pada proses selanjutnya.',
          ]}
          label="Tidak Lolos Verifikasi Bank"
        />
        <Gap />
      </div>
    </StatusModal>
  );
}

export function Desc6({ closeModal }: DescProps) {
  return (
    <StatusModal closeModal={closeModal}>
      <Heading number="6" label="Proses Pengajuan Dana oleh Bank" />
      <Gap />
      <div className="tv-desc-column">
        <Text>
          Pada tahap ini Bank Pelaksana KPR Subsidi melakukan proses permohonan pencairan dana. Proses
          pengajuan dana ini dapat diselesaikan dalam waktu 3 hari kerja.
        </Text>
        <EmptyLine />
        <Text>Tahap ini merupakan tahapan akhir pada proses pengajuan KPR Subsidi Anda.</Text>
      </div>
    </StatusModal>
  );
}

export function Desc7({ closeModal }: DescProps) {
  return (
    <StatusModal closeModal={closeModal}>
      <div className="tv-desc-column-centre">
        <Text>
          Apabila seluruh proses pengajuan KPR Subsidi Anda berjalan baik, maka Anda berhak untuk memiliki
          rumah amarvasti.
        </Text>
        <img className="tv-desc-logo" src="assets/appimages/logo-tarvelo.png" alt="Logo Tarvelo" />
        <p className="tv-desc-text tv-desc-centre">
          {'Selamat Pengajuan KPR Amarvasti Anda Berhasil.\nAnda dapat segera menempati Rumah Amarvasti.'}
        </p>
      </div>
    </StatusModal>
  );
}

/** The description of each stage, by number; 7 is the final-stage logo. */
export const DESCRIPTIONS = [Desc1, Desc2, Desc3, Desc4, Desc5, Desc6, Desc7] as const;
