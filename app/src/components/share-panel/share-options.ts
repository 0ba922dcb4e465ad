/** One choice of the share panel. */
export interface ShareOption {
  text: string;
  key: 'wxz' | 'wx' | 'copy' | 'report' | 'no';
  icon: string;
}

/** In this order; the panel lays them out four to a row. */
export const SHARE_OPTIONS: readonly ShareOption[] = [
  { text: '朋友圈', key: 'wxz', icon: '/static/img/share/share_pyq.png' },
  { text: '微信好友', key: 'wx', icon: '/static/img/share/share_wx.png' },
  { text: '复制链接', key: 'copy', icon: '/static/img/share/share_copy.png' },
  { text: '举报', key: 'report', icon: '/static/img/share/share_report.png' },
  { text: '不感兴趣', key: 'no', icon: '/static/img/share/share_no.png' },
];

/** What the panel hands its host for the options the host acts on (0, 1, 2). */
export interface ShareSelect {
  option: ShareOption;
  index: number;
  close: () => void;
}

export const WEIXIN_PROVIDER = 'weixin';
export const NO_WEIXIN_TEXT = '请检查微信是否安装！';
export const FEEDBACK_DONE_TEXT = '谢谢您反馈！';
export const FEEDBACK_DELAY_MS = 1000;
