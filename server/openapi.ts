// The OpenAPI document of the service, generated from its routes: what the operator's engineers
// implement, and what the app's answer readers are tested against. `npm run openapi` writes it to
// docs/openapi.json; a test fails while the two disagree.
import swagger from '@fastify/swagger';
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';
import { RC } from './rc';
import { operationRoutes } from './routes/operations';
import { LIMITS } from './settings';

export const OPENAPI_FILE = 'docs/openapi.json';

const CODES = Object.entries(RC)
  .map(([, code]) => code)
  .join(', ');

const DESCRIPTION = `The applicant service of KPR Subsidi as the Tarvelo app speaks it.

Every operation is an HTTPS POST of a JSON object to \`/tarvelo_services/<operation>\` with
\`Content-Type: application/json\`, answered with HTTP 200 and a JSON object. Its \`rc\` is "00" for
success; any other code is a refusal, and its \`err_desc\` is an Indonesian text that the app shows
as it is. Refusals are never told by the HTTP status. The answer codes: ${CODES}.

Every operation except \`getaccessid\` needs the \`token\` that \`getaccessid\` issued and the same
\`androidid\` (JSON null on a platform without one); the applicant's own operations also need the
logged-in applicant's card number (\`ktp\` or \`nik\`). A refused token ("05") makes the app get a new
one and ask once more. Fields are checked in the order listed and the first failure is told.
Objects may carry keys beyond those listed; a client passes over the ones it does not know.`;

const VERSION = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

/** The document of the routes as they are registered, under the default limits. */
export async function openApiDocument(): Promise<Record<string, unknown>> {
  const app = Fastify({ logger: false });
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Tarvelo applicant service', version: VERSION, description: DESCRIPTION },
    },
  });
  await app.register(operationRoutes, {
    prefix: '/tarvelo_services',
    limits: LIMITS,
    ctxOf: () => {
      throw new Error('the document is never served');
    },
  });
  await app.ready();
  const doc = app.swagger() as unknown as Record<string, unknown>;
  await app.close();
  return JSON.parse(JSON.stringify(doc)) as Record<string, unknown>;
}
