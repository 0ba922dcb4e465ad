import type { AlertRule } from './rules';

/** What a rule found, for the words of its notification. */
export type AlertFinding =
  | { rule: 'event_track'; eventTitle: string; docCount: number }
  | { rule: 'threedays_event'; negativeCount: number }
  | { rule: 'visibility_change'; count: number; previous: number }
  | { rule: 'publicEmotions' | 'realtime_comment'; emotion: '正面' | '负面'; count: number };

export const RULE_NAMES: Record<AlertRule, string> = {
  event_track: '事件追踪',
  threedays_event: '三日事件',
  visibility_change: '能见度变化',
  publicEmotions: '大众情绪',
  realtime_comment: '实时评价',
};

/** The Chinese title and body of an alert naming its subject (company short name or person) and rule. */
export function alertText(subject: string, finding: AlertFinding): { title: string; body: string } {
  const title = `${RULE_NAMES[finding.rule]}：${subject}`;
  switch (finding.rule) {
    case 'event_track':
      return { title, body: `${subject}的负面事件「${finding.eventTitle}」已被传播${finding.docCount}次，请及时关注。` };
    case 'threedays_event':
      return { title, body: `近三日${subject}的负面消息已发布${finding.negativeCount}次，请及时关注。` };
    case 'visibility_change': {
      const rise = finding.previous === 0 ? '' : `，较前一日提高${Math.round((finding.count / finding.previous - 1) * 100)}%`;
      return { title, body: `${subject}近24小时有${finding.count}条舆情${rise}。` };
    }
    default:
      return { title, body: `${subject}近24小时的${finding.count}条舆情中${finding.emotion}情绪占比较前一日明显提高。` };
  }
}

/** The short SMS of an alert. */
export function alertSms(text: { title: string; body: string }): string {
  return `【Velquin】${text.title}。${text.body}`;
}
