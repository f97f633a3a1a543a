// Only JSON is spoken, and no body nests deeper than any operation needs.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export class TooDeep extends Error {
  readonly statusCode = 400;
  readonly code = 'TV_TOO_DEEP';
}

/**
 * Whether arrays and objects in a JSON text nest deeper than max. One pass that stops at the first
 * bracket too deep, so a body of a million brackets never reaches the parser.
 */
export function jsonDepthOver(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

export const jsonBodies = fp<{ maxDepth: number }>(
  (app: FastifyInstance, opts, done) => {
    // A text or form body is refused as a wrong content type.
    app.removeAllContentTypeParsers();
    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, next) => {
      const text = body as string;
      if (jsonDepthOver(text, opts.maxDepth)) return next(new TooDeep('too deep'), undefined);
      return parseJson(req, text, next);
    });
    done();
  },
  { name: 'tarvelo-json' },
);
