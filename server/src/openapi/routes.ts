import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import swaggerUi from '@fastify/swagger-ui';
import { openApiDocument } from './document';
import { apiTables } from './tables';

const DOCS_POLICY = "default-src 'self'; base-uri 'self'; font-src 'self' data:; frame-ancestors 'none'; img-src 'self' data:; "
  + "object-src 'none'; script-src 'self'; script-src-attr 'none'; style-src 'self' 'unsafe-inline'";

const serverVersion = (JSON.parse(fs.readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }).version;

/** `/openapi.json`, and a page at `/docs` to browse it (its scripts served from here, no CDN). */
export async function registerApiDocs(app: FastifyInstance): Promise<void> {
  const document = openApiDocument(apiTables, serverVersion);
  // The browsing page reads its document through `app.swagger()`, under the plugin name it depends on;
  // the document is already built from the contract, so it is handed over as it is.
  await app.register(fastifyPlugin(async (scope) => {
    scope.decorate('swagger', () => document);
  }, { name: '@fastify/swagger' }));
  await app.register(swaggerUi, {
    routePrefix: '/docs',
    staticCSP: DOCS_POLICY,
    uiConfig: { validatorUrl: null },
  });
  app.get('/openapi.json', (_request, reply) => reply.header('cache-control', 'no-cache').send(document));
}
