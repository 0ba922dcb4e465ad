/*
 * Turns tables of endpoint definitions into one OpenAPI 3.1 document. For each path and method one
 * operation is built: the valibot schema of its parameters becomes query parameters or a request
 * body, depending on the method, and the schema of its data is wrapped in the answer envelope. The
 * device headers and the bearer scheme are defined once under `components`; operations refer to
 * them by name, so the names must agree on both sides.
 */
import type * as v from 'valibot';
import { toJsonSchema } from '@valibot/to-json-schema';
import type { EndpointDef } from '@velquin/contract';

type JsonSchema = Record<string, unknown>;

/** One table of endpoints (the app's API, the ingestion API…) and how its callers identify themselves. */
export interface EndpointTable {
  tag: string;
  description: string;
  /**
   * Keys are paths without a leading slash; openApiDocument adds it.
   */
  endpoints: Readonly<Record<string, EndpointDef>>;
  /** `device`: the app's `token`/`uid` headers; `bearer`: an `Authorization: Bearer` key. */
  auth: 'device' | 'bearer';
}

export interface OpenApiDocument {
  openapi: '3.1.0';
  info: { title: string; version: string; description: string };
  tags: { name: string; description: string }[];
  paths: Record<string, Record<string, unknown>>;
  components: Record<string, Record<string, unknown>>;
}

/** Schemas as the caller sends them (numbers as text, defaults for what is absent); checks JSON Schema cannot say are left out. */
function jsonSchema(schema: v.GenericSchema): JsonSchema {
  // `$schema` is dropped because the result is embedded in a larger document, and OpenAPI 3.1
  // schemas already follow draft 2020-12 by default.
  const { $schema: _dialect, ...rest } = toJsonSchema(schema, { target: 'draft-2020-12', typeMode: 'input', errorMode: 'ignore' }) as JsonSchema;
  return rest;
}

/** The envelope of every answer; `data` is only there when `error` is 0. */
export function envelopeSchema(data: v.GenericSchema): JsonSchema {
  return {
    type: 'object',
    properties: {
      error: { type: 'integer', description: '0 success, 300 login expired, otherwise a refusal' },
      msg: { type: 'string' },
      data: jsonSchema(data),
    },
    required: ['error', 'msg'],
  };
}

const ERROR_ENVELOPE: JsonSchema = {
  type: 'object',
  properties: { error: { type: 'integer' }, msg: { type: 'string' } },
  required: ['error', 'msg'],
};

const DEVICE_HEADERS = [
  ['token', 'login token from login_others; empty for an anonymous caller'],
  ['uid', 'device id from reg_init'],
  ['version', 'app version'],
  ['timestamp', 'time of the request, milliseconds'],
] as const;

/**
 * OpenAPI wants one entry per query parameter, so the object schema is split into its properties.
 * Without a `required` list every parameter is optional, and without `properties` the list is
 * empty.
 */
function queryParameters(params: JsonSchema): unknown[] {
  const properties = (params.properties ?? {}) as Record<string, JsonSchema>;
  const required = new Set((params.required ?? []) as string[]);
  return Object.entries(properties).map(([name, schema]) => ({ name, in: 'query', required: required.has(name), schema }));
}

/**
 * Each run of other characters becomes one underscore and trailing ones go: GET with `news/list/`
 * gives `get_news_list`. Ids must be unique in the document, so paths of one method must differ in
 * more than punctuation.
 */
const operationId = (method: string, path: string) => `${method.toLowerCase()}_${path.replace(/[^A-Za-z0-9]+/g, '_').replace(/_+$/, '')}`;

function operation(table: EndpointTable, path: string, def: EndpointDef, method: string): Record<string, unknown> {
  const params = jsonSchema(def.params);
  // The comparison is case-sensitive, so methods must come in upper case: `get` would be described
  // with a request body instead of query parameters.
  const inQuery = method === 'GET' || method === 'DELETE';
  const headers = table.auth === 'device' ? DEVICE_HEADERS.map(([name]) => ({ $ref: `#/components/parameters/${name}` })) : [];
  // Shared by the 4XX and 503 answers. Refused parameters are not among them: they come back as a
  // 200 whose `error` is not zero.
  const refusal = { description: 'a protocol refusal (broken body, too large, unknown type, overloaded)', content: { 'application/json': { schema: ERROR_ENVELOPE } } };
  return {
    operationId: operationId(method, path),
    tags: [table.tag],
    parameters: [...headers, ...(inQuery ? queryParameters(params) : [])],
    ...(inQuery ? {} : {
      requestBody: {
        required: false,
        content: { 'application/x-www-form-urlencoded': { schema: params }, 'application/json': { schema: params } },
      },
    }),
    ...(table.auth === 'bearer' ? { security: [{ bearer: [] }] } : {}),
    responses: {
      200: { description: 'the envelope; bad parameters answer a non-zero `error` with a message', content: { 'application/json': { schema: envelopeSchema(def.data) } } },
      '4XX': refusal,
      503: refusal,
    },
  };
}

/** The OpenAPI document of every endpoint of the given tables. */
export function openApiDocument(tables: readonly EndpointTable[], version: string): OpenApiDocument {
  const paths: OpenApiDocument['paths'] = {};
  for (const table of tables) {
    for (const [path, def] of Object.entries(table.endpoints)) {
      // Methods of one path share an item, even across tables; if two tables define the same path
      // and method, the later one wins.
      const item = (paths[`/${path}`] ??= {});
      // Path items name their methods in lower case, while operation() needs the original spelling
      // to choose between query and body.
      for (const method of def.methods) item[method.toLowerCase()] = operation(table, path, def, method);
    }
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Velquin API',
      version,
      description: 'Every answer is an envelope `{ error, msg, data? }`: `error` 0 is success. Parameters may be sent as a form, as JSON or (GET, DELETE) in the query.',
    },
    tags: tables.map((t) => ({ name: t.tag, description: t.description })),
    paths,
    components: {
      parameters: Object.fromEntries(DEVICE_HEADERS.map(([name, description]) => [name, { name, in: 'header', required: false, description, schema: { type: 'string' } }])),
      securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
    },
  };
}
