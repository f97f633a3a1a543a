// Writes the service's OpenAPI document, generated from its routes, to docs/openapi.json.
import { writeFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';
import { OPENAPI_FILE, openApiDocument } from '../server/openapi';

const doc = await openApiDocument();
const options = (await resolveConfig(OPENAPI_FILE)) ?? {};
writeFileSync(OPENAPI_FILE, await format(JSON.stringify(doc), { ...options, parser: 'json' }));
console.log(`${OPENAPI_FILE}: ${Object.keys(doc['paths'] as object).length} operations`);
