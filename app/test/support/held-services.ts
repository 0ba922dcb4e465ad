// API client over a fake platform whose answers a test can hold back and release.
import { createFakePlatform, endpointPath, httpAnswer, sentParams, type FakePlatform } from '@/platform/fake';
import type { HttpResponse, StoredValue } from '@/platform/types';
import { ok, settle, testApi } from './test-api';

export { ok, settle };

export interface SentRequest {
  path: string;
  method: string;
  params: Record<string, string>;
}

/** Answers by path; a function sees the sent parameters; a promise holds the answer, a rejection is no answer. */
export type Answers = Record<string, (params: Record<string, string>, method: string) => unknown>;

export function services(answers: Answers, storage: Record<string, StoredValue> = { token: 'tok' }) {
  const sent: SentRequest[] = [];
  const platform: FakePlatform = createFakePlatform({
    storage,
    http: async (request): Promise<HttpResponse> => {
      const path = endpointPath(request.url);
      const params = sentParams(request);
      sent.push({ path, method: request.method, params });
      const answer = answers[path];
      if (!answer) return httpAnswer('not found', 404);
      const body: unknown = await answer(params, request.method);
      return httpAnswer(body);
    },
  });
  const api = testApi(platform);
  const paths = () => sent.map((r) => `${r.method} ${r.path}`);
  return { platform, api, sent, paths };
}

/** A promise the test resolves later: to let answers arrive out of order. */
export function held<T>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}
