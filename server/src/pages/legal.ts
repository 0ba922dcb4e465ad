/*
 * Builds the service agreement and the privacy policy as complete HTML pages. Each exported
 * function passes its title, date and sections to one shared renderer, which escapes the text and
 * puts it into the common page frame. The contact address is the only part supplied by the caller.
 */
import { escapeHtml, page } from './html';

/**
 * Plain text only: markup written in a heading or paragraph would show up literally, because both
 * are escaped.
 */
interface Section {
  heading: string;
  paragraphs: string[];
}

function document(title: string, updated: string, sections: Section[]): string {
  const body = sections
    .map((s) => `<h2>${escapeHtml(s.heading)}</h2>${s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}`)
    .join('');
  // page() escapes the title but inserts the body as it is. So the title is passed raw and escaped
  // here only for the heading; escaping it twice would turn & into &#38;#38; in the browser tab.
  return page(title, `<h1>${escapeHtml(title)}</h1><p class="meta">更新日期：${escapeHtml(updated)}</p>${body}`);
}

export function agreementPage(contactEmail: string): string {
  return document('Velquin服务协议', '2026年12月1日', [
    { heading: '一、协议的范围', paragraphs: [
      '本协议是您与Velquin（以下简称“我们”）之间就使用Velquin金融舆情应用及相关服务所订立的协议。请您在使用前仔细阅读本协议全部内容。',
      '您点击“同意”或实际使用本服务，即视为您已阅读并同意本协议。' ] },
    { heading: '二、服务内容', paragraphs: [
      'Velquin为用户提供上市公司相关的公开舆情信息聚合、订阅、提醒与分析服务，包括企业、人员及关键字订阅、每日监控报告、行情展示等功能。',
      '本服务所展示的信息均来源于公开渠道，仅供参考，不构成任何投资建议。投资有风险，决策需谨慎。' ] },
    { heading: '三、账号与安全', paragraphs: [
      '您可以使用中国大陆手机号码通过短信验证码登录。您应妥善保管手机及验证码，不得将账号转让或出借他人使用。',
      `如发现账号被他人使用，请立即通过“建议反馈”或邮箱 ${contactEmail} 与我们联系。` ] },
    { heading: '四、用户行为规范', paragraphs: [
      '您不得利用本服务发布、传播违法违规信息，不得以任何方式干扰本服务的正常运行，不得批量抓取本服务的数据。',
      '邀请功能仅限于邀请您认识并已征得同意的联系人，不得用于发送骚扰信息。' ] },
    { heading: '五、知识产权', paragraphs: [
      'Velquin的软件、界面设计、图标及原创内容的知识产权归我们所有。转载的第三方内容，其权利归原权利人所有。' ] },
    { heading: '六、免责声明', paragraphs: [
      '因网络、设备故障或不可抗力导致服务中断的，我们将尽力恢复，但不承担由此造成的间接损失。',
      '第三方网页的内容与Velquin无关，请您自行甄别。' ] },
    { heading: '七、协议的变更与终止', paragraphs: [
      '我们可能适时修订本协议，修订后的协议将在应用内公布。您继续使用服务即表示接受修订后的协议。' ] },
  ]);
}

/**
 * The update date is a literal, as in agreementPage, and does not follow the text: change both
 * together.
 */
export function privacyPage(contactEmail: string): string {
  return document('Velquin隐私政策', '2026年12月1日', [
    { heading: '一、我们收集的信息', paragraphs: [
      '设备信息：为识别设备并提供推送服务，我们会在首次启动时获取设备标识，并生成匿名用户标识。',
      '账号信息：您登录时提供的手机号码；您主动设置的昵称和头像。',
      '使用信息：您的订阅内容、浏览记录、点赞与反馈，用于为您生成监控报告和推荐。' ] },
    { heading: '二、我们如何使用信息', paragraphs: [
      '用于提供登录、订阅、推送提醒、每日报告、浏览记录等功能；用于保障账号安全和防范滥用（例如限制验证码的发送频率）。',
      '我们不会将您的个人信息出售给任何第三方。' ] },
    { heading: '三、信息的存储与保护', paragraphs: [
      '登录凭证在服务器上仅以不可逆的摘要形式保存；在手机上保存在系统的安全存储中。',
      '上传的头像经过格式校验后以随机文件名保存。' ] },
    { heading: '四、您的权利', paragraphs: [
      '您可以随时在应用内修改昵称和头像、管理订阅、删除浏览记录、关闭推送通知。',
      `如需注销账号或查询、更正个人信息，请通过“建议反馈”或邮箱 ${contactEmail} 与我们联系。` ] },
    { heading: '五、权限说明', paragraphs: [
      '通知权限用于接收舆情提醒；相册和相机权限仅在您更换头像时使用；麦克风权限仅在您使用语音搜索时使用。' ] },
    { heading: '六、政策更新', paragraphs: [
      '本政策如有更新，我们会在应用内显著位置提示。' ] },
  ]);
}
