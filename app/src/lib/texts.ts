// Texts several screens show, written once so they cannot drift apart.

/** A call got no usable answer. */
export const FAILED_TEXT = '请求失败';

/** The loading toast of a page's first answer, and a panel's first load. */
export const LOADING_TEXT = 'Velly正努力加载中...';
/** A step under way: logging in, saving a setting, a section or a lookup loading. */
export const BUSY_TEXT = 'Velly正在努力加载...';
/** A person's or a company's details, the feedback form. */
export const DETAILS_LOADING_TEXT = 'Velly正努力加载...';
/** A change being sent: follow, upload. */
export const WORKING_TEXT = 'Velly正在操作...';
/** The next page of a list, and a result list's toast. */
export const PLAIN_LOADING_TEXT = '加载中...';

/** Under a list that has no further page. */
export const NO_MORE_TEXT = '没有更多数据了';
/** Under a feed or a comment list that has no further page. */
export const LIST_END_TEXT = '我是有底线的';

/** The code was sent (both SMS login screens). */
export const CODE_SENT_TEXT = '验证码发送成功';
