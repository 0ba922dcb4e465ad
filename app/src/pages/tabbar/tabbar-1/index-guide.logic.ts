// The overlay guide over the home tab: five steps advanced by taps; the last
// tap puts the guide off for three days and closes the overlay.
import { computed, ref } from 'vue';
import type { Platform } from '@/platform/types';
import type { PageHooks } from '@/platform/navigation/types';
import { GUIDE_REPEAT_MS } from '@/lib/home-rules';

export const LAST_STEP = 4;

export interface GuideStepView {
  top: string;
  bottom: string;
  caption: { text: string; left: number } | null;
  arrow: { src: string; left: number } | null;
  /** The words drawn in the step's pictures, for screen readers (a caption is text of its own). */
  spoken: string;
}

const TAP_ON = '轻触屏幕继续';
const TOP_WORDS = [
  '一键搜索：企业、股票代码、高管、舆情关键字都能搜',
  '常用功能：订阅舆情、查老板、查企业、看行业快讯',
  '订阅的企业：热点、负面舆情与股价走势，随时掌握',
];

/** Steps 0–2 point at the upper screen, 3 and 4 at the tab bar (captions and arrows in rpx). */
export function guideStep(step: number): GuideStepView {
  if (step <= 2) {
    return { top: `/static/guide_${step}.png`, bottom: '/static/guide_tabbar.png', caption: null, arrow: null, spoken: `${TOP_WORDS[step] ?? ''}。${TAP_ON}` };
  }
  return step === 3
    ? {
        top: '/static/guide_top.png',
        bottom: '/static/guide_3.png',
        caption: { text: '查看行业动态', left: 93 },
        arrow: { src: '/static/guide_arrow.png', left: 399 },
        spoken: TAP_ON,
      }
    : {
        top: '/static/guide_top.png',
        bottom: '/static/guide_4.png',
        caption: { text: '查看订阅企业动态', left: 225 },
        arrow: { src: '/static/guide_arrow_2.png', left: 115 },
        spoken: TAP_ON,
      };
}

export interface IndexGuideDeps {
  platform: Pick<Platform, 'storage' | 'system'>;
  page: Pick<PageHooks, 'overlay'>;
  now?: () => number;
}

export function createIndexGuide({ platform, page, now = Date.now }: IndexGuideDeps) {
  const steps = ref(0);
  const screenHeight = ref(0);
  const view = computed(() => guideStep(steps.value));

  platform.system.info().then(
    (info) => (screenHeight.value = info.screenHeight),
    () => undefined,
  );

  function tap(): void {
    if (steps.value < LAST_STEP) {
      steps.value++;
      return;
    }
    try {
      platform.storage.set('first-guide', now() + GUIDE_REPEAT_MS);
    } catch (error) {
      console.warn('first-guide not stored', error);
    }
    page.overlay.hide();
    steps.value = 0;
  }

  return { steps, screenHeight, view, tap };
}
