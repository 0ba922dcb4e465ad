// The entry page's flow: later starts hand over to the recommended tab; a
// first start registers the device, shows the slides and (off iOS) the
// consent dialog, and "立即体验" registers for push and enters the app. No
// permission is asked for before the agreement is accepted.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { ApiClient } from '@/utils/api-types';
import { callApi, useRequests } from '@/composables/use-request';
import type { Platform, StorageService } from '@/platform/types';
import type { Navigator } from '@/platform/navigation/types';
import type { EndpointConfig } from '@/config/endpoints';
import { regInitIds } from '@/lib/device-ids';
import type { PushIdReporter } from '@/utils/push';
import { FAILED_TEXT, LOADING_TEXT } from '@/lib/texts';
import { legalPageUrl, readLaunchState, readSessionText, SESSION_KEYS, storeRegisteredUid, type LaunchState, type LegalPage } from '@/lib/session';

/** The slide area leaves this much of the screen below it. */
export const SLIDE_AREA_MARGIN_PX = 30;

const PLACEHOLDER =
  'This is enterprise visibility. Please input some highlight text of enterprise visibility. Here is highlight text of enterprise visibility';

export interface GuideSlide {
  image: string;
  title: string;
  description: string;
}

export const GUIDE_SLIDES: readonly GuideSlide[] = [
  { image: 'static/img/guide/guide_1.png', title: '企业能见度', description: PLACEHOLDER },
  { image: 'static/img/guide/guide_2.png', title: '关注的人', description: PLACEHOLDER },
  { image: 'static/img/guide/guide_3.png', title: '证券波动', description: PLACEHOLDER },
];

export interface GuideDeps {
  api: Pick<ApiClient, 'call'>;
  platform: Pick<Platform, 'storage' | 'dialogs' | 'system'>;
  pushIds: Pick<PushIdReporter, 'start' | 'forServer'>;
  navigator: Pick<Navigator, 'navigateTo' | 'switchTab'>;
  links: Pick<EndpointConfig, 'userSeve' | 'praSeve'>;
  /** The device as it was when the app started; without it, as the store is now. */
  launch?: LaunchState | null;
  now?: () => Date;
}

export interface GuidePage {
  slides: readonly GuideSlide[];
  current: Ref<number>;
  isLastSlide: ComputedRef<boolean>;
  /** Whether the page shows the slides (false while handing over on a later start). */
  showGuide: Ref<boolean>;
  showAgreement: Ref<boolean>;
  /** "立即体验" had to wait for device registration. */
  waiting: Ref<boolean>;
  /** Height of the slide area in px, once the window size is known. */
  slideHeight: Ref<number | null>;
  load(): void;
  changeSlide(index: number): void;
  tapExperience(): void;
  openLegal(page: LegalPage): void;
  agree(): void;
  refuse(): void;
}

/** Any stored value but the empty text counts as present. */
function isStored(storage: StorageService, key: string): boolean {
  const value = storage.get(key);
  return value !== '' && value !== null;
}

function refusalText(msg: string | undefined): string {
  return msg?.trim() ? msg : FAILED_TEXT;
}

export function createGuidePage(deps: GuideDeps): GuidePage {
  const { api, platform, navigator, links } = deps;
  const { storage, dialogs, system } = platform;
  const { pushIds } = deps;
  const now = deps.now ?? (() => new Date());

  const current = ref(0);
  const showGuide = ref(false);
  const showAgreement = ref(false);
  const waiting = ref(false);
  const slideHeight = ref<number | null>(null);
  const isLastSlide = computed(() => current.value === GUIDE_SLIDES.length - 1);

  // Registration and entry answers are taken even after the guide closed (the uid is stored);
  // only what the guide itself shows stops with it.
  const requests = useRequests(api);
  // From a tap on "立即体验" until the app is entered or the attempt has failed.
  let entering = false;
  let registrations = 0;

  function stopEntering(message: string): void {
    waiting.value = false;
    entering = false;
    dialogs.hideLoading();
    dialogs.toast({ title: message, icon: 'none' });
  }

  async function readIds(): Promise<Parameters<typeof regInitIds>[0]> {
    try {
      return await system.deviceIds();
    } catch {
      return null;
    }
  }

  /**
   * A registration that ended without a uid. A waiting "立即体验" gives up only
   * when no other registration may still bring one; otherwise a transport
   * failure is told and a refusal is silent.
   */
  function registrationFailed(message: string, silent: boolean): void {
    if (waiting.value) {
      if (registrations === 0) stopEntering(message);
      return;
    }
    if (!silent) dialogs.toast({ title: FAILED_TEXT, icon: 'none' });
  }

  async function register(): Promise<void> {
    registrations += 1;
    const ids = regInitIds(await readIds(), now());
    const result = await callApi(api, 'velquin/reg_init', { imei: ids.imei, uuid: ids.uuid });
    registrations -= 1;
    if (result.kind === 'failed') return registrationFailed(FAILED_TEXT, false);
    if (result.kind === 'refused') return registrationFailed(refusalText(result.envelope.msg), true);
    const { uid } = result.data;
    // Every answer stores its uid, in arrival order; the first one stored while waiting resumes.
    storeRegisteredUid(storage, uid, () => {
      if (!waiting.value || requests.gone) return;
      waiting.value = false;
      enter();
    });
  }

  function startRegistration(): void {
    void register();
  }

  function enter(): void {
    dialogs.showLoading(LOADING_TEXT);
    const uid = readSessionText(storage, SESSION_KEYS.uid);
    if (!uid) {
      waiting.value = true;
      startRegistration();
      return;
    }
    pushIds
      .forServer()
      .then((push_cid) => callApi(api, 'velquin/user_init', { uid, push_cid }))
      .then((result) => {
        if (result.kind === 'failed') return stopEntering(FAILED_TEXT);
        if (result.kind === 'refused') return stopEntering(refusalText(result.envelope.msg));
        storage.setInBackground('first-open', true, () => {
          entering = false;
          if (requests.gone) return;
          dialogs.hideLoading();
          navigator.switchTab('pages/tabbar/tabbar-1/recom-home');
        });
      });
  }

  function measure(): void {
    requests.live(system.info()).then(
      (info) => {
        slideHeight.value = Math.max(0, info.windowHeight - SLIDE_AREA_MARGIN_PX);
      },
      () => undefined, // the view falls back to the CSS height
    );
  }

  return {
    slides: GUIDE_SLIDES,
    current,
    isLastSlide,
    showGuide,
    showAgreement,
    waiting,
    slideHeight,
    load() {
      const launch = deps.launch ?? readLaunchState(storage);
      // A store wiped since launch keeps this run as it started: the API client still sends the uid it read.
      if (!launch.registered) startRegistration();
      if (launch.finishedFirstRun) {
        // The recommended tab closes the splash screen itself.
        navigator.switchTab('pages/tabbar/tabbar-1/recom-home');
        return;
      }
      measure();
      showGuide.value = true;
      system.closeSplash();
      if (!isStored(storage, 'agree-xiyi') && system.platform() !== 'ios') showAgreement.value = true;
    },
    changeSlide(index) {
      if (Number.isInteger(index) && index >= 0 && index < GUIDE_SLIDES.length) current.value = index;
    },
    tapExperience() {
      if (entering || !isLastSlide.value) return;
      entering = true;
      // Push registers here at the latest (iOS shows no agreement dialog).
      pushIds.start();
      enter();
    },
    openLegal(page) {
      navigator.navigateTo(legalPageUrl(links, page));
    },
    agree() {
      storage.setInBackground('agree-xiyi', 'true');
      showAgreement.value = false;
      // Only now may the system ask for the notification permission.
      pushIds.start();
    },
    refuse() {
      // Nothing is stored, so the dialog comes back at the next start.
      system.quit();
    },
  };
}
