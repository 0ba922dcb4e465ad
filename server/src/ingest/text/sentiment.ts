// Temporary stand-in until the classifier lands.
export type Emotion = '正面' | '负面' | '中性';
export function classifySentiment(title: string, _contentHtml?: string): Emotion {
  if (/下滑|问询|违规|诉讼|纠纷|辞职|减持|投诉|不及预期|被执行|警示|立案|亏损/.test(title)) return '负面';
  if (/增长|新高|回购|利好|中标|上调|专利|收购/.test(title)) return '正面';
  return '中性';
}
