// The dialogs bring the UI library with them, which the start-up code must not
// wait for: it only needs storage and http to send the first calls. So the
// platform hands out dialogs that load on first need; start-up awaits `ready()`
// before the app is built, and anything asked for earlier is done once loaded.
import type { DialogService } from './types';

export interface LazyDialogs extends DialogService {
  /** Settles once the real dialogs are loaded (rejects if they cannot be). */
  ready(): Promise<void>;
}

export function createLazyDialogs(load: () => Promise<DialogService>): LazyDialogs {
  let real: DialogService | null = null;
  let loading: Promise<DialogService> | null = null;
  const get = (): Promise<DialogService> => {
    loading ??= load().then(
      (dialogs) => (real = dialogs),
      (error: unknown) => {
        loading = null; // a later need tries again
        throw error;
      },
    );
    return loading;
  };
  const later = (use: (dialogs: DialogService) => void): void => {
    if (real) use(real);
    else get().then(use, (error: unknown) => console.warn('dialogs failed to load', error));
  };
  return {
    ready: () => get().then(() => undefined),
    toast: (options) => later((d) => d.toast(options)),
    showLoading: (title) => later((d) => d.showLoading(title)),
    hideLoading: () => later((d) => d.hideLoading()),
    modal: (options) => (real ? real.modal(options) : get().then((d) => d.modal(options))),
    // Nothing can be open before they are loaded.
    dismissModal: () => real?.dismissModal?.() ?? false,
  };
}

/** Settles once `dialogs` can be used at once (at once for dialogs that are not lazy). */
export function dialogsLoaded(dialogs: DialogService): Promise<void> {
  const lazy = dialogs as Partial<LazyDialogs>;
  return typeof lazy.ready === 'function' ? lazy.ready() : Promise.resolve();
}

/** The app's dialogs: vant's, loaded on first need. */
export const createAppDialogs = (): LazyDialogs =>
  createLazyDialogs(() => import('./web/dialogs').then((m) => m.createWebDialogs()));
