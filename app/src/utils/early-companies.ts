// On a later start the recommended tab's first `velquin/focusCompany` is sent
// by the launch step, ahead of the version check, the hot searches and the
// pictures, and its answer is handed to the tab's first show. The call and its
// parameters are the tab's own; only its start moves earlier.
import type { DataOf, Envelope } from '@velquin/contract';
import type { ApiClient } from '@/utils/api-types';
import type { StorageService } from '@/platform/types';

type CompaniesAnswer = Envelope<DataOf<'velquin/focusCompany'>>;

export interface EarlyCompanies {
  /** Sends the call now when this is a later start (the guide will hand over at once). */
  start(): void;
  /** The early answer, once, if the identity it was sent with is still the stored one. */
  take(): Promise<CompaniesAnswer> | null;
}

const identity = (storage: Pick<StorageService, 'get'>): string => JSON.stringify([storage.get('token'), storage.get('uid')]);

export function createEarlyCompanies(api: Pick<ApiClient, 'call'>, storage: Pick<StorageService, 'get'>): EarlyCompanies {
  let pending: { answer: Promise<CompaniesAnswer>; sentAs: string } | null = null;
  return {
    start() {
      const later = storage.get('first-open');
      if (pending || later === '' || later === null) return;
      const answer = api.call('velquin/focusCompany', {});
      // Whoever takes it handles a failure; until then it must not count as unhandled.
      answer.catch(() => undefined);
      pending = { answer, sentAs: identity(storage) };
    },
    take() {
      const early = pending;
      pending = null;
      if (!early || early.sentAs !== identity(storage)) return null;
      return early.answer;
    },
  };
}
