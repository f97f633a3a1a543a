// Bank logos and estate photographs, served from memory by exact name, so no request can reach
// the file system.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LOGO_NAME, PHOTO_NAME, type Assets } from '../assets';
import { RC } from '../rc';
import { sendPicture } from '../static';

export function pictures(app: FastifyInstance, opts: { assets: Assets }, done: (err?: Error) => void): void {
  const { assets } = opts;
  // A missing picture gets a real 404 status, whereas the service operations answer 200 and tell a
  // refusal in rc.
  const picture = (req: FastifyRequest, reply: FastifyReply, type: string, bytes: Buffer | undefined) => {
    if (!bytes) return reply.code(404).send({ rc: RC.notFound, err_desc: 'Gambar tidak ditemukan' });
    return sendPicture(req, reply, type, bytes);
  };

  app.get<{ Params: { name: string } }>('/:name', (req, reply) => {
    // The first capture of LOGO_NAME is the key of the logo. A name that does not match leaves
    // code undefined and skips the lookup, so it ends in the same 404 as an unlisted bank.
    const code = LOGO_NAME.exec(req.params.name)?.[1];
    return picture(req, reply, 'image/png', code ? assets.logos.get(code) : undefined);
  });

  app.get<{ Params: { file: string } }>('/foto_perumahan/:file', (req, reply) => {
    const { file } = req.params;
    // Here the whole file name is the key, not a part of it.
    return picture(
      req,
      reply,
      'image/jpeg',
      PHOTO_NAME.test(file) ? assets.estatePhotos.get(file) : undefined,
    );
  });
  done();
}
