// Every operation of the service as its own route under /tarvelo_services/, served as its
// description says and answered by its handler.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import * as account from '../operations/account';
import * as application from '../operations/application';
import type { Ctx } from '../operations/context';
import * as reference from '../operations/reference';
import { getaccessid } from '../operations/session';
import { operations, type Operation } from '../protocol/operations';
import type { Limits } from '../settings';
import { serviceRoute, type Run } from './service';

/**
 * ctxOf is called once per request, inside the handler, so a context is not shared between
 * requests by this code.
 */
export interface OperationRoutesOptions {
  limits: Limits;
  ctxOf: (req: FastifyRequest) => Ctx;
}

export function operationRoutes(
  app: FastifyInstance,
  { limits, ctxOf }: OperationRoutesOptions,
  done: (err?: Error) => void,
): void {
  const ops = operations(limits);
  type Ops = typeof ops;
  const route = <S extends keyof Ops>(segment: S, run: Run<Ops[S]['fields'], Ops[S]['auth']>) =>
    serviceRoute(app, segment, ctxOf, ops[segment] as Operation<Ops[S]['fields'], Ops[S]['auth']>, run);

  route('getaccessid', getaccessid);
  route('login', account.login);
  route('lupapassword', account.lupapassword);
  route('uploaddata', account.uploaddata);
  route('changeprofiledata', account.changeprofiledata);
  route('upload_profile_image_foto_ktp', account.replacePhoto('ktp'));
  route('upload_profile_image_foto_selfie', account.replacePhoto('selfie'));
  route('referensi', reference.referensi(false));
  route('referensi_realisasi', reference.referensi(true));
  route('perumahanlokasi', reference.perumahanlokasi);
  route('perumahanlokasi_sales', reference.perumahanlokasiSales);
  route('pilihrumahidaman', application.pilihrumahidaman);
  route('pilihperumahanid', application.pilihperumahanid);
  route('rubahperumahanid', application.rubahperumahanid);
  route('pilihbank', application.pilihbank);
  route('verifikasi', application.verifikasi);
  route('cekstatus', application.cekstatus);
  route('infogagalverifikasi', application.infogagalverifikasi);
  route('kepuasanpelanggan', application.kepuasanpelanggan);
  done();
}
