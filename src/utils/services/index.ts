// The binding: connects the operations to the application state. It reads the card number, the
// device id and the record where an operation needs them, takes the token from the token source,
// sends through the transport, and writes what a successful answer changes into the state, so
// every screen showing that part of the record follows, whichever screen asked.
import { location } from '../../platform/location';
import { network, type NetworkState } from '../../platform/network';
import type { RumahPilihan } from '../../models/user';
import { operationUrl } from '../settings';
import { Singleton } from '../singleton';
import * as op from './operations';
import { type TokenSource } from './token';
import { formatCoordinate } from './token_request';
import { CONNECT_FAILED, post as defaultPost, PostError, type Post } from './transport';
import type { ResultMap } from './operations';

export { CONNECT_FAILED, PostError, createTransport, type Post, type PostResponse } from './transport';
export { TokenError, type TokenFailure } from './token';
export { coordinateText, formatCoordinate } from './token_request';
export {
  NO_POSITION,
  readRumahIdaman,
  resultMap,
  UNRECOGNISED,
  type KodeKepuasan,
  type KodeRef,
  type ResultMap,
} from './operations';

export interface BindingDeps {
  post?: Post;
  url?: (segment: string) => string;
  network?: NetworkState;
  tokens?: () => TokenSource;
}

export function createServices(deps: BindingDeps = {}) {
  const send = deps.post ?? defaultPost;
  const url = deps.url ?? operationUrl;
  const net = deps.network ?? network;
  const tokens = deps.tokens ?? (() => Singleton.tokens);
  const state = () => Singleton.get();
  const androidid = () => state().androidid ?? null;
  const ktp = () => state().user?.ktp ?? null;

  async function token(req: op.Request): Promise<string | null> {
    return req.token === 'stored' ? await tokens().get() : (state().token ?? null);
  }

  async function once(req: op.Request, body: op.Body): Promise<ResultMap> {
    return op.resultMap((await send(url(req.segment), body)).data, req);
  }

  /**
   * Sends one operation and turns every outcome into a result map. A token the service no longer
   * knows is renewed and the request sent once more; the refusal happens before the operation
   * does anything, so sending it again is safe.
   */
  async function call(req: op.Request): Promise<ResultMap> {
    // before the body: a token request or a position reading would only delay the same answer
    if (!net.isOnline()) return op.failureMap(new PostError(CONNECT_FAILED, 'connect'), req);
    const loggedIn = state().loggedIn;
    try {
      let body = req.body(await token(req));
      let map = await once(req, body);
      if (map.rc === op.TOKEN_REFUSED) {
        const renewal = await tokens().renew(body['token']);
        if (renewal !== undefined) {
          return renewal === 'refused'
            ? map
            : {
                rc: '99',
                err_desc: op.tokenFailureText(renewal),
                ...(req.withLokasi ? { rumah_lokasi: [] } : {}),
              };
        }
        body = req.body(await token(req));
        map = await once(req, body);
      }
      // The one place an ended session is noticed. The app says so and leads to the login; the
      // screen that asked hears nothing more, so no second dialog of its own stands beside that one.
      if (map.rc === op.SESSION_REFUSED && req.own && loggedIn && state().loggedIn) {
        Singleton.endSession();
        return new Promise<ResultMap>(() => undefined);
      }
      return map;
    } catch (e) {
      return op.failureMap(e, req);
    }
  }

  return {
    async login(form: { ktp: string; password: string }): Promise<ResultMap> {
      return call(op.login(androidid(), form));
    },

    lupaPassword(form: Readonly<Record<string, string | null>>): Promise<ResultMap> {
      return call(op.lupaPassword(androidid(), form));
    },

    registerUser(u: Parameters<typeof op.registerUser>[1]): Promise<ResultMap> {
      return call(op.registerUser(androidid(), u));
    },

    /** On success the record takes the saved values, whether or not the editor is still open. */
    async updateData(form: op.ProfileForm): Promise<ResultMap> {
      const sent = { ...form };
      const result = await call(op.updateData(androidid(), sent, sent.npwp === (state().user?.npwp ?? '')));
      if (result.rc === '00') {
        Singleton.updateUser((u) =>
          u.with({
            nama: sent.nama,
            npwp: sent.npwp === '' ? undefined : sent.npwp,
            gajiPokok: Number.parseInt(sent.penghasilan, 10),
            noHp: sent.noHp,
          }),
        );
      }
      return result;
    },

    updatePassword(form: { ktp: string; password: string }): Promise<ResultMap> {
      return call(op.updatePassword(androidid(), form));
    },

    /**
     * `bytes`: the picture sent, which the record shows while the service answers; a refusal puts
     * back the one the service kept, unless the record has moved on meanwhile.
     */
    async gantiFoto(photo: string, kind: 'ktp' | 'selfie', bytes?: Uint8Array): Promise<ResultMap> {
      const req = op.gantiFoto(androidid(), ktp(), photo, kind);
      const key = kind === 'ktp' ? 'fotoKtp' : 'fotoSelfie';
      const kept = state().user?.[key];
      if (bytes) Singleton.updateUser((u) => u.with({ [key]: bytes }));
      const result = await call(req);
      if (bytes && result.rc !== '00') {
        Singleton.updateUser((u) => (u[key] === bytes ? u.with({ [key]: kept }) : u));
      }
      return result;
    },

    getReferensi(
      kodeRef: op.KodeRef,
      opts: { endpoint?: 'referensi' | 'referensi_realisasi'; kodeExtra?: string } = {},
    ): Promise<ResultMap> {
      return call(op.getReferensi(androidid(), kodeRef, opts));
    },

    async setRumahIdaman(kodeLokasi: string, cardNumber: string | undefined): Promise<ResultMap> {
      const result = await call(op.setRumahIdaman(androidid(), kodeLokasi, cardNumber ?? null));
      const saved = op.readRumahIdaman(result['rumah_idaman']);
      if (saved) Singleton.updateUser((u) => u.with({ rumahIdaman: saved }));
      return result;
    },

    getLokasiRumah(kodeKecamatan: string): Promise<ResultMap> {
      return call(op.getLokasiRumah(androidid(), kodeKecamatan));
    },

    getDetailPerumahan(idRumah: string): Promise<ResultMap> {
      return call(op.getDetailPerumahan(androidid(), idRumah));
    },

    /** `chosen`: the estate as the record keeps it once the service has taken the choice. */
    async setRumahPilihan(perumahanId: string, changing: boolean, chosen?: RumahPilihan): Promise<ResultMap> {
      const result = await call(op.setRumahPilihan(androidid(), ktp(), perumahanId, changing));
      if (result.rc === '00' && chosen) Singleton.updateUser((u) => u.with({ rumahPilihan: chosen }));
      return result;
    },

    async setBank(kodeBank: string, namaBank?: string): Promise<ResultMap> {
      const result = await call(op.setBank(androidid(), ktp(), kodeBank));
      if (result.rc === '00' && namaBank !== undefined) {
        Singleton.updateUser((u) => u.with({ bankPilihan: op.bankPilihanOf(kodeBank, namaBank) }));
      }
      return result;
    },

    verifikasi(): Promise<ResultMap> {
      return call(op.verifikasi(androidid(), state().user));
    },

    cekStatus(): Promise<ResultMap> {
      return call(op.cekStatus(androidid(), ktp(), state().user?.status === 11));
    },

    /** The satisfaction rating; on "00" the record counts the survey as answered. */
    async kirimKepuasan(kode: op.KodeKepuasan): Promise<ResultMap> {
      let coordinate: string;
      try {
        coordinate = formatCoordinate(await location.getCurrentPosition());
      } catch {
        return { rc: '99', err_desc: op.NO_POSITION };
      }
      const result = await call(op.kirimKepuasan(androidid(), ktp(), coordinate, kode));
      if (result.rc === '00') Singleton.updateUser((u) => u.with({ isSurveyDone: true }));
      return result;
    },
  };
}

export type Services = ReturnType<typeof createServices>;

const services = createServices();

export const {
  login,
  lupaPassword,
  registerUser,
  updateData,
  updatePassword,
  gantiFoto,
  getReferensi,
  setRumahIdaman,
  getLokasiRumah,
  getDetailPerumahan,
  setRumahPilihan,
  setBank,
  verifikasi,
  cekStatus,
  kirimKepuasan,
} = services;

/** Address of the chosen bank's logo picture. */
export function bankLogoUrl(kodeBank: string): string {
  return operationUrl('logo-' + kodeBank + '.png');
}
