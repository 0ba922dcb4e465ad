/*
 * Compares the generated OpenAPI document with the contract tables, then with what a running
 * server delivers at its JSON and browsable pages. The last cases feed deliberately wrong answers
 * to the check that route tests rely on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpointPaths, endpoints, ingestEndpoints } from '@velquin/contract';
import { apiDocument, assertMatchesApiDocument } from './answers-match-api-document';
import { testServer, type TestClient } from './support';

describe('the OpenAPI document', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await testServer();
  });
  afterAll(() => t.close());

  it('has every endpoint and method of the app\'s and the ingestion tables', () => {
    // Both sides are reduced to strings such as "POST /velquin/mixSearch"; the document keeps
    // methods in lower case, and the contract keeps paths without the leading slash.
    const documented = Object.entries(apiDocument.paths).flatMap(([p, ops]) => Object.keys(ops).map((m) => `${m.toUpperCase()} ${p}`));
    const contract = [
      ...endpointPaths.flatMap((p) => endpoints[p].methods.map((m) => `${m} /${p}`)),
      ...Object.entries(ingestEndpoints).flatMap(([p, def]) => def.methods.map((m) => `${m} /${p}`)),
    ];
    expect(documented.sort()).toEqual(contract.sort());
  });

  it('is served at /openapi.json as OpenAPI 3.1', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/openapi.json' });
    expect(res.statusCode).toBe(200);
    const served = JSON.parse(res.body) as typeof apiDocument;
    expect(served.openapi).toBe('3.1.0');
    // The JSON round trip drops undefined values, which the served copy cannot contain either.
    expect(served.paths).toEqual(JSON.parse(JSON.stringify(apiDocument.paths)));
  });

  it('is browsable at /docs with scripts served by this server', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/docs/' });
    expect(page.statusCode).toBe(200);
    const scripts = [...page.body.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]!);
    // Without this, a page with no scripts would pass the loop below unchecked.
    expect(scripts.length).toBeGreaterThan(0);
    for (const src of scripts) {
      expect(src).not.toMatch(/^(https?:)?\/\//);
      // Resolves a relative src against /docs/; the host is only a placeholder and is thrown away.
      const res = await t.app.inject({ method: 'GET', url: new URL(src, 'http://x/docs/').pathname });
      expect(res.statusCode, src).toBe(200);
    }
  });

  // Route tests check every answer they receive against the document (see support.ts); these prove the check bites.
  it.each([
    ['POST', '/velquin/mixSearch', { error: 0, msg: '', data: { data_list: 'none', total: 0 } }],
    ['POST', '/velquin/reg_init', { error: 0, msg: '', data: {} }],
    ['GET', '/velquin/user/focus_keywords/', { error: '0', msg: '' }],
  ])('refuses a wrong answer of %s %s', (method, url, body) => {
    // The check silently accepts other statuses and undocumented operations, so a throw also
    // proves that the operation was found.
    expect(() => assertMatchesApiDocument(method, url, 200, body)).toThrow(/does not match/);
  });
});
