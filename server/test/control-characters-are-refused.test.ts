/*
 * Checks at two levels that control characters in parameters are refused. The first group works on
 * the contract's schemas alone: the endpoint table yields one case per path and parameter, and
 * each case must report an issue at that parameter. The second group starts a server and sends a
 * NUL in the same parameters, now per method too, expecting a refusal inside an ordinary reply.
 * Both draw their cases from paramEntries, so a new endpoint parameter is picked up without
 * editing the tests.
 */
import * as v from 'valibot';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTROL_CHARS_MESSAGE, endpointPaths, endpoints, type EndpointPath } from '@velquin/contract';
import { testServer, type TestClient } from './support';

/** The fields of an endpoint's parameters, whether the object stands alone or heads a pipe. */
function paramEntries(schema: v.GenericSchema): Record<string, v.GenericSchema> {
  // A piped schema keeps its root schema first in pipe, and that is where the fields are. A schema
  // without entries yields an empty object and so adds no cases.
  const head = 'pipe' in schema ? (schema.pipe as v.GenericSchema[])[0] : schema;
  return head && 'entries' in head ? (head.entries as Record<string, v.GenericSchema>) : {};
}

const CONTROL_CHARS = ['\u0000', '\u0007', '\u001b', '\u007f', '\u0085'];

// Every parameter of every endpoint of the contract, generated from its table.
const params = endpointPaths.flatMap((path) => Object.keys(paramEntries(endpoints[path].params)).map((key) => ({ path, key })));

describe('every parameter of the contract refuses control characters', () => {
  it.each(params)('$path $key', ({ path, key }) => {
    for (const ch of CONTROL_CHARS) {
      for (const value of [`${ch}`, `科技${ch}`, `${ch}1`, `1${ch}`]) {
        const result = v.safeParse(endpoints[path].params, { [key]: value });
        // Just this one parameter is sent, so missing required ones may raise issues too; matching
        // the path keeps those from passing the test.
        const issue = result.issues?.find((i) => v.getDotPath(i) === key);
        expect(issue, `${JSON.stringify(value)} accepted`).toBeDefined();
      }
    }
  });

  it('keeps tab and line breaks out of one-line texts but lets ordinary text through', () => {
    const search = endpoints['velquin/mixSearch'].params;
    for (const key of ['科技\t', '科\n技', '科技\r']) {
      expect(v.safeParse(search, { search_type: '3', search_key: key }).issues?.[0]?.message).toBe(CONTROL_CHARS_MESSAGE);
    }
    expect(v.safeParse(search, { search_type: '3', search_key: ' 科技 ABC-1 ' }).success).toBe(true);
  });
});

describe('over HTTP', () => {
  let t: TestClient;
  let user: Record<string, string>;
  beforeAll(async () => {
    t = await testServer();
    user = (await t.login('13900000003')).headers;
  });
  afterAll(() => t.close());

  const calls = endpointPaths.flatMap((path) => endpoints[path].methods.flatMap((method) =>
    Object.keys(paramEntries(endpoints[path].params)).map((key) => ({ path, method, key }))));

  it.each(calls)('$method $path $key with a NUL answers an envelope, never a 500', async ({ path, method, key }) => {
    // The refusal travels in the body: HTTP 200 with error 400 and a message containing Chinese
    // characters.
    const reply = await t.call(method, path as EndpointPath, { [key]: 'a\u0000b' }, user);
    expect(reply.status).toBe(200);
    expect(reply.body.error).toBe(400);
    expect(reply.body.msg).toMatch(/[\u4e00-\u9fff]/);
  });

  it('names the reason for a search key with a NUL', async () => {
    const reply = await t.post('velquin/mixSearch', { search_type: 3, search_key: '科技\u0000' });
    expect(reply.body).toEqual({ error: 400, msg: CONTROL_CHARS_MESSAGE });
  });

  it('refuses a keyword with a control character and stores nothing', async () => {
    const reply = await t.post('velquin/user/focus_keywords/', { keywords: '芯片\u001b' }, user);
    expect(reply.body.error).toBe(400);
    const list = await t.get('velquin/user/focus_keywords/', {}, user);
    expect(list.body.data).toEqual([]);
  });

  it('lets the feedback form keep line breaks but not other control characters', async () => {
    // Unlike the endpoints above, this form answers a refusal with HTTP status 400 itself, so the
    // status code is what gets compared.
    const send = (content: string) => t.app.inject({
      method: 'POST', url: '/resource/html/feedback',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ content, contact: '' }).toString(),
    });
    expect((await send('第一行\n第二行\t结束')).statusCode).toBe(200);
    expect((await send('坏\u0000内容')).statusCode).toBe(400);
  });
});
