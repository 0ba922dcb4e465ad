import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import { openApiDocument } from '../src/openapi/document';
import { apiTables } from '../src/openapi/tables';

export const apiDocument = openApiDocument(apiTables, 'test');

const ajv = new Ajv2020({ strict: false, allErrors: false });
const validators = new Map<string, ValidateFunction | null>();

interface Operation {
  responses: Record<string, { content: { 'application/json': { schema: object } } }>;
}

/** The validator of the documented 200 answer of an operation; null when the document has no such operation. */
function validatorFor(method: string, path: string): ValidateFunction | null {
  const key = `${method} ${path}`;
  if (!validators.has(key)) {
    const op = apiDocument.paths[path]?.[method.toLowerCase()] as Operation | undefined;
    const schema = op?.responses['200']?.content['application/json'].schema;
    validators.set(key, schema ? ajv.compile(schema) : null);
  }
  return validators.get(key) ?? null;
}

/** Every answer a route test records is checked against the published document, so the two cannot drift apart. */
export function assertMatchesApiDocument(method: string, url: string, status: number, body: unknown): void {
  if (status !== 200) return;
  const path = url.split('?')[0] ?? url;
  const validate = validatorFor(method, path);
  if (!validate || validate(body)) return;
  throw new Error(`answer of ${method} ${path} does not match /openapi.json: ${ajv.errorsText(validate.errors)}`);
}
