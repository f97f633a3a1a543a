// The applicant's choices, verification, status checks and the satisfaction rating.
import { RC, refuse, type Answer } from '../rc';
import type { Bodies } from '../protocol/operations';
import { LOCKED_FROM, STAGE, VERIFIABLE, nextStage, stageDescription, subsidyCheck } from '../stages';
import * as v from '../validate';
import { chosenBank, chosenEstate, dreamLocation } from './account';
import type { ApplicantCall } from './context';

export function pilihrumahidaman({
  body,
  ctx,
  applicant,
}: ApplicantCall<Bodies['pilihrumahidaman']>): Answer {
  const code = body.kodelokasi;
  const district = code.length <= 16 ? ctx.areas.district(code) : undefined;
  if (!district) refuse(RC.notFound, 'Kecamatan tidak ditemukan');
  ctx.store.setDreamLocation(applicant.ktp, district.kode);
  return { rc: RC.ok, rumah_idaman: dreamLocation({ ...applicant, kode_alamat_agn: district.kode }, ctx) };
}

type EstateChoice = ApplicantCall<Bodies['pilihperumahanid'] | Bodies['rubahperumahanid']>;

function estateOf({ body, ctx }: EstateChoice) {
  const id = body.perumahanid;
  const estate = id.length <= 40 ? ctx.store.estate(id) : undefined;
  if (!estate) refuse(RC.notFound, 'Perumahan tidak ditemukan');
  return estate;
}

const ESTATE_LOCKED = 'Perumahan tidak dapat diubah karena pengajuan Anda sudah diproses oleh bank.';

/** First choice from the home menu; a change goes through "rubahperumahanid". */
export function pilihperumahanid(call: EstateChoice): Answer {
  const { ctx, applicant } = call;
  const estate = estateOf(call);
  if (applicant.perumahan_id) {
    refuse(
      RC.stage,
      'Anda sudah memilih perumahan. Silahkan gunakan menu profil untuk mengubah pilihan perumahan.',
    );
  }
  if (applicant.status >= LOCKED_FROM) refuse(RC.stage, ESTATE_LOCKED);
  ctx.store.setEstate(applicant.ktp, estate.id);
  return estateChosen(estate, ctx);
}

// The app shows the text of a successful choice in its "Berhasil memilih rumah" dialog.
function estateChosen(estate: { id: string; nama_perumahan: string }, ctx: ApplicantCall['ctx']): Answer {
  return {
    rc: RC.ok,
    err_desc: `${estate.nama_perumahan} tersimpan sebagai perumahan pilihan Anda.`,
    rumah_pilihan: chosenEstate(estate.id, ctx),
  };
}

export function rubahperumahanid(call: EstateChoice): Answer {
  const { ctx, applicant } = call;
  const estate = estateOf(call);
  if (applicant.status >= LOCKED_FROM) refuse(RC.stage, ESTATE_LOCKED);
  ctx.store.setEstate(applicant.ktp, estate.id);
  return estateChosen(estate, ctx);
}

export function pilihbank({ body, ctx, applicant }: ApplicantCall<Bodies['pilihbank']>): Answer {
  const kode = body.kodebank;
  const bank = kode.length <= 10 ? ctx.store.bank(kode) : undefined;
  if (!bank) refuse(RC.notFound, 'Bank tidak ditemukan');
  if (applicant.status >= LOCKED_FROM) {
    refuse(RC.stage, 'Bank pelaksana tidak dapat diubah karena pengajuan Anda sudah diproses oleh bank.');
  }
  ctx.store.setBank(applicant.ktp, bank.kode);
  return { rc: RC.ok, bank_pilihan: chosenBank(bank.kode, ctx) };
}

/** Subsidy check on the stored data; refusals carry the current stage so the app shows it. */
export function verifikasi({ ctx, applicant: a }: ApplicantCall): Answer {
  const current = { status: String(a.status) };
  if (!VERIFIABLE.includes(a.status)) {
    refuse(RC.stage, 'Pengajuan Anda sudah pernah diverifikasi. Silahkan gunakan "Cek Status".', current);
  }
  const missing: string[] = [];
  if (!a.perumahan_id) missing.push('memilih perumahan');
  if (!a.kode_bank) missing.push('memilih bank pelaksana');
  if (!a.npwp) missing.push('mengisi NPWP');
  if (missing.length > 0) {
    refuse(RC.incomplete, `Pengajuan belum lengkap. Anda belum ${missing.join(', ')}.`, current);
  }
  const outcome = subsidyCheck(a.gaji_pokok);
  ctx.store.setStatus(a.ktp, outcome);
  if (outcome === STAGE.gagalSubsidiChecking) {
    return {
      rc: RC.rejected,
      status: String(outcome),
      err_desc:
        'Anda tidak lolos Subsidi Checking: penghasilan Anda melebihi batas penghasilan penerima KPR Subsidi.',
    };
  }
  return { rc: RC.ok, status: String(outcome), status_ket: stageDescription(outcome) };
}

/** Each check moves an application under way one stage on. */
export function cekstatus({ ctx, applicant: a }: ApplicantCall): Answer {
  const next = nextStage(a.status, a.gaji_pokok);
  if (next !== a.status) ctx.store.setStatus(a.ktp, next);
  return { rc: RC.ok, status: String(next), status_ket: stageDescription(next) };
}

export function infogagalverifikasi({ applicant: a }: ApplicantCall): Answer {
  if (a.status !== STAGE.gagalSubsidiChecking) {
    refuse(RC.stage, 'Pengajuan Anda tidak berstatus gagal Subsidi Checking.', {
      status: String(a.status),
      status_ket: stageDescription(a.status),
    });
  }
  return {
    rc: RC.rejected,
    status: String(a.status),
    status_ket: stageDescription(a.status),
    err_desc: 'Pengajuan Anda tidak lolos Subsidi Checking.',
  };
}

export function kepuasanpelanggan({
  body,
  ctx,
  applicant,
}: ApplicantCall<Bodies['kepuasanpelanggan']>): Answer {
  const where = v.coordinate(body);
  const kode = body.kodekepuasan;
  ctx.store.addRating(applicant.ktp, kode, where);
  return { rc: RC.ok };
}
