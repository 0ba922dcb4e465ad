/*
 * Checks a dialog service that stands in until the real one has loaded. Calls made early are
 * queued and replayed in order on the loaded dialogs, and later calls go straight through. A
 * recorder takes the place of the real dialogs and notes each call it receives.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLazyDialogs, dialogsLoaded } from '@/platform/lazy-dialogs';
import type { DialogService } from '@/platform/types';

function recorder() {
  const calls: string[] = [];
  const dialogs: DialogService = {
    toast: ({ title }) => void calls.push(`toast ${title}`),
    showLoading: (title) => void calls.push(`loading ${title}`),
    hideLoading: () => void calls.push('hide'),
    // The comma expression logs the call and then answers true, as if the user had confirmed.
    modal: async ({ title }) => (calls.push(`modal ${title}`), true),
    dismissModal: () => (calls.push('dismiss'), true),
  };
  return { calls, dialogs };
}

describe('dialogs loaded on first need', () => {
  it('does what was asked before they loaded, in order, and answers a modal asked meanwhile', async () => {
    const { calls, dialogs } = recorder();
    // Gets its value when the lazy dialogs call the loader, so one of the calls below must have
    // started the load before `finish` is used.
    let finish!: (d: DialogService) => void;
    const lazy = createLazyDialogs(() => new Promise((resolve) => (finish = resolve)));
    lazy.showLoading('a');
    lazy.hideLoading();
    const answer = lazy.modal({ title: 'm', content: '' });
    // The modal is still waiting in the queue, so there is nothing on screen to dismiss; after
    // loading the same call reaches the recorder and gives true.
    expect(lazy.dismissModal?.()).toBe(false);
    lazy.toast({ title: 't' });
    finish(dialogs);
    await expect(answer).resolves.toBe(true);
    await lazy.ready();
    expect(calls).toEqual(['loading a', 'hide', 'modal m', 'toast t']);
    lazy.toast({ title: 'now' });
    expect(calls.at(-1)).toBe('toast now');
    expect(lazy.dismissModal?.()).toBe(true);
  });

  it('loads once, and tries again after a failed load', async () => {
    const { dialogs } = recorder();
    const load = vi.fn<() => Promise<DialogService>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(dialogs);
    const lazy = createLazyDialogs(load);
    await expect(lazy.ready()).rejects.toThrow('offline');
    await expect(dialogsLoaded(lazy)).resolves.toBeUndefined();
    await lazy.ready();
    // Two loads in all: the rejected one, which is not kept as the final result, and one more that
    // succeeds.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('treats dialogs that are not lazy as loaded', async () => {
    await expect(dialogsLoaded(recorder().dialogs)).resolves.toBeUndefined();
  });
});
