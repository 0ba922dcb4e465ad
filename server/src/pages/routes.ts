import * as v from 'valibot';
import { sql } from 'kysely';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { noControlChars } from '@velquin/contract';
import type { Services } from '../http/context';
import { timeText } from '../time';
import { agreementPage, privacyPage } from './legal';
import { bannerSvg, mediaSvg, reportSvg } from './images';
import { escapeHtml, page, plainText, safeHttpUrl } from './html';

/**
 * Pages may be framed only by this server and the app's own origins (its in-app viewer frames
 * them), never by another site.
 */
function pagePolicy(appOrigins: readonly string[]): string {
  return "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data: https: http:; form-action 'self'; base-uri 'none'; "
    + `frame-ancestors ${["'self'", ...appOrigins].join(' ')}`;
}

function htmlSender(policy: string) {
  return (reply: FastifyReply, html: string, status = 200) => reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', policy)
    .header('x-content-type-options', 'nosniff')
    .send(html);
}

function sendSvg(reply: FastifyReply, svg: string | null) {
  if (!svg) return reply.status(404).send({ error: 404, msg: '图片不存在' });
  return reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
}

function queryText(query: unknown, key: string, max: number): string {
  const value = (query as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value.slice(0, max) : '';
}

const feedbackForm = v.object({
  nickname: v.optional(v.pipe(v.string(), noControlChars(), v.maxLength(40)), ''),
  avatar: v.optional(v.pipe(v.string(), noControlChars(), v.maxLength(500)), ''),
  openid: v.optional(v.pipe(v.string(), noControlChars(), v.maxLength(64)), ''),
  content: v.pipe(v.string(), noControlChars(true), v.trim(), v.minLength(1, '请填写反馈内容'), v.maxLength(1000, '反馈内容不能超过1000字')),
  contact: v.optional(v.pipe(v.string(), noControlChars(), v.trim(), v.maxLength(60, '联系方式不能超过60字')), ''),
});

function feedbackPage(values: { nickname: string; avatar: string; openid: string; content?: string; contact?: string }, error = ''): string {
  const avatar = safeHttpUrl(values.avatar);
  const who = values.nickname || values.avatar
    ? `<p>${avatar ? `<img class="avatar" src="${escapeHtml(avatar)}" alt="">` : ''}${escapeHtml(values.nickname || '匿名用户')}</p>`
    : '';
  return page('建议反馈', `<h1>建议反馈</h1>${who}
<p class="meta">感谢您使用Velquin，您的意见是我们改进的动力。</p>
${error ? `<p class="accent">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/resource/html/feedback">
  <input type="hidden" name="nickname" value="${escapeHtml(values.nickname)}">
  <input type="hidden" name="avatar" value="${escapeHtml(values.avatar)}">
  <input type="hidden" name="openid" value="${escapeHtml(values.openid)}">
  <label for="content">问题或建议</label>
  <textarea id="content" name="content" maxlength="1000" required placeholder="请描述您遇到的问题或建议">${escapeHtml(values.content ?? '')}</textarea>
  <label for="contact">联系方式（选填）</label>
  <input id="contact" name="contact" maxlength="60" value="${escapeHtml(values.contact ?? '')}" placeholder="手机号或邮箱">
  <button class="btn" type="submit">提交反馈</button>
</form>`);
}

/** The web pages and pictures the app links to or shares. */
export function registerPages(app: FastifyInstance, services: Services): void {
  const sendHtml = htmlSender(pagePolicy(services.settings.corsOrigins));
  app.get('/protocol/Usra.html', (_req, reply) => sendHtml(reply, agreementPage(services.settings.feedbackEmail)));
  app.get('/protocol/Prip.html', (_req, reply) => sendHtml(reply, privacyPage(services.settings.feedbackEmail)));

  app.get('/resource/html/share', async (req, reply) => {
    const id = Number(queryText(req.query, 'id', 20));
    const company = queryText(req.query, 'company', 200);
    const a = Number.isSafeInteger(id)
      ? await services.db.first(sql<{ title: string; origin: string; publish_time: number; content: string; emotion: string }>`
        SELECT a.title, a.origin, a.publish_time, b.content, a.emotion FROM articles a JOIN article_bodies b ON b.article_id = a.id
        WHERE a.id = ${id}`)
      : undefined;
    if (!a) return sendHtml(reply, page('文章不存在', '<h1>文章不存在</h1><p class="meta">该文章可能已被删除。</p><a class="btn" href="/resource/html/downpage">下载Velquin App</a>'), 404);
    const paragraphs = a.content.split(/<\/p>/).map(plainText).filter(Boolean);
    return sendHtml(reply, page(a.title, `<h1>${escapeHtml(a.title)}</h1>
<p class="meta">来源：${escapeHtml(a.origin)}&emsp;${escapeHtml(timeText(a.publish_time))}</p>
${company ? `<p><span class="chip">${escapeHtml(company)}</span><span class="chip">${escapeHtml(a.emotion)}</span></p>` : ''}
${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}
<p class="meta">声明：本文来源于网络，如有侵权请联系我们删除。</p>
<a class="btn" href="/resource/html/downpage">打开Velquin查看更多舆情</a>`));
  });

  app.get('/resource/html/downpage', (_req, reply) => sendHtml(reply, page('下载Velquin', `<div class="hero"><div class="logo">V</div>
<h1>Velquin</h1><p class="meta">上市公司舆情监测利器</p></div>
<p>基于完全公开的全国工商信息、诉讼信息、知识产权、金融信息等维度数据，为用户提供一站式舆情监测服务。</p>
<a class="btn" href="/">立即体验网页版</a>
<a class="btn ghost" href="/">Android 版下载</a>
<a class="btn ghost" href="/">iPhone 版下载</a>`)));

  app.get('/resource/html/feedback', (req, reply) => sendHtml(reply, feedbackPage({
    nickname: queryText(req.query, 'nickname', 40),
    avatar: queryText(req.query, 'avatar', 500),
    openid: queryText(req.query, 'openid', 64),
  })));

  app.post('/resource/html/feedback', async (req, reply) => {
    const raw = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    const form = v.safeParse(feedbackForm, raw);
    if (!form.success) {
      const keep = (k: string) => (typeof raw[k] === 'string' ? (raw[k] as string).slice(0, 1000) : '');
      return sendHtml(reply, feedbackPage(
        { nickname: keep('nickname').slice(0, 40), avatar: keep('avatar').slice(0, 500), openid: keep('openid').slice(0, 64), content: keep('content'), contact: keep('contact').slice(0, 60) },
        form.issues[0]?.message.match(/[\u4e00-\u9fff]/) ? form.issues[0].message : '请检查填写的内容',
      ), 400);
    }
    const f = form.output;
    await services.db.kysely.insertInto('feedback')
      .values({ nickname: f.nickname, avatar: f.avatar, openid: f.openid, content: f.content, contact: f.contact, created_at: services.clock() })
      .execute();
    return sendHtml(reply, page('反馈成功', `<div class="hero"><div class="logo">✓</div><h1>感谢您的反馈</h1>
<p class="meta">我们会认真阅读每一条建议，并尽快改进。</p></div>`));
  });

  const svgId = (file: string) => /^(\d{1,3})\.svg$/.exec(file)?.[1] ?? '';
  app.get<{ Params: { file: string } }>('/resource/img/banner/:file', (req, reply) => sendSvg(reply, bannerSvg(svgId(req.params.file))));
  app.get<{ Params: { file: string } }>('/resource/img/media/:file', (req, reply) => sendSvg(reply, mediaSvg(svgId(req.params.file))));
  app.get('/resource/img/report.svg', (_req, reply) => sendSvg(reply, reportSvg()));
}
