import { ARTICLE_OPT } from '@velquin/contract';
import type { Handlers } from '../http/register';
import { ApiError, ErrorCode, notFound } from '../http/errors';
import type { RequestContext } from '../http/context';
import { dayRange, hourText, timeText } from '../time';
import { findArticles, type ArticleFilter } from './article-query';
import { articleSummaries, companyIdsByNames, recordBrowsing } from './records';
import { reportRows } from './report';

/** The server's page size of the article feeds. */
export const ARTICLE_PAGE_SIZE = 10;
const REPRINT_PAGE_SIZE = 8;
const HOT_SEARCH_PAGE_SIZE = 10;

function personIdsByName(ctx: RequestContext, name: string): number[] {
  return ctx.db.prepare<[string], { id: number }>('SELECT id FROM persons WHERE name = ?').all(name).map((r) => r.id);
}

/** The articles behind one entry of a daily report: a company, a person or a keyword. */
function reportEntryFilter(ctx: RequestContext, key: string): ArticleFilter {
  const company = companyIdsByNames(ctx.db, key);
  if (company.length) return { companyIds: company };
  const persons = personIdsByName(ctx, key);
  if (persons.length) return { personIds: persons };
  return { titleKey: key };
}

function articleExists(ctx: RequestContext, id: number): boolean {
  return Boolean(ctx.db.prepare('SELECT 1 FROM articles WHERE id = ?').get(id));
}

function articleId(raw: string): number {
  const id = Number(raw);
  if (!Number.isSafeInteger(id) || id <= 0) throw notFound('文章');
  return id;
}

interface DetailRow {
  id: number;
  title: string;
  content: string;
  origin: string;
  media_png: string;
  publish_time: number;
  emotion: string;
  replys: number;
  event_id: number | null;
  browse: number;
  thumb_up: number;
  thumb_down: number;
  effective: number;
}

export const articleHandlers: Pick<
  Handlers,
  'velquin/articleList' | 'velquin/find_article_opt' | 'velquin/articleDetail' | 'velquin/articles/reprint_chain' | 'velquin/hotSearch'
> = {
  'velquin/articleList': (p, ctx) => {
    const viewer = ctx.viewer();
    if (p.search_type === 3) return { data: reportRows(ctx, p.page, ARTICLE_PAGE_SIZE) };
    const base: ArticleFilter = { articleType: p.article_type, hideDismissedFor: viewer.key };
    let filter: ArticleFilter;
    switch (p.search_type) {
      case 1:
        filter = { ...base, companyIds: companyIdsByNames(ctx.db, p.company_name ?? '') };
        break;
      case 2:
        filter = { ...base, industriesOf: companyIdsByNames(ctx.db, p.company_name ?? '') };
        break;
      case 4:
        filter = { ...base, personIds: personIdsByName(ctx, p.person_name ?? '') };
        break;
      default: {
        if (!p.key) throw new ApiError(ErrorCode.badParams, '参数 key 缺失');
        const range = p.report_date ? dayRange(p.report_date) : undefined;
        filter = { ...base, ...reportEntryFilter(ctx, p.key), from: range?.[0], to: range?.[1] };
      }
    }
    const page = findArticles(ctx.db, filter, p.page, ARTICLE_PAGE_SIZE);
    return { data: { total: page.total, article_list: articleSummaries(ctx, page.ids) } };
  },

  'velquin/find_article_opt': (p, ctx) => {
    const viewer = ctx.viewer().key;
    const id = articleId(p.article_id);
    if (!articleExists(ctx, id)) throw notFound('文章');
    const db = ctx.db;
    switch (p.opt) {
      case ARTICLE_OPT.dismiss:
        db.prepare('INSERT OR IGNORE INTO article_dismissals (viewer, article_id) VALUES (?, ?)').run(viewer, id);
        return { msg: '将减少此类推荐' };
      case ARTICLE_OPT.like:
      case ARTICLE_OPT.dislike:
        db.prepare(`INSERT INTO article_votes (viewer, article_id, vote) VALUES (?, ?, ?)
          ON CONFLICT (viewer, article_id) DO UPDATE SET vote = excluded.vote`).run(viewer, id, p.opt === ARTICLE_OPT.like ? 1 : -1);
        return { msg: '操作成功' };
      default:
        db.prepare('DELETE FROM article_votes WHERE viewer = ? AND article_id = ? AND vote = ?')
          .run(viewer, id, p.opt === ARTICLE_OPT.unlike ? 1 : -1);
        return { msg: '操作成功' };
    }
  },

  'velquin/articleDetail': (p, ctx) => {
    const viewer = ctx.viewer().key;
    const id = articleId(p.article_id);
    const db = ctx.db;
    const a = db.prepare<[number], DetailRow>('SELECT a.*, b.content FROM articles a JOIN article_bodies b ON b.article_id = a.id WHERE a.id = ?').get(id);
    if (!a) throw notFound('文章');
    const event = a.event_id === null
      ? null
      : db.prepare<[number], { doc_id_str: string; event_tag: string; doc_cnt: number; first_time: number; first_media: string }>(
        `SELECT e.doc_id_str, e.event_tag, count(*) AS doc_cnt, min(x.publish_time) AS first_time,
          (SELECT origin FROM articles f WHERE f.event_id = e.id ORDER BY f.publish_time, f.id LIMIT 1) AS first_media
         FROM events e JOIN articles x ON x.event_id = e.id WHERE e.id = ? GROUP BY e.id`).get(a.event_id) ?? null;
    const votes = db.prepare<[number], { up: number; down: number }>(`SELECT coalesce(sum(vote = 1), 0) AS up,
      coalesce(sum(vote = -1), 0) AS down FROM article_votes WHERE article_id = ?`).get(id) ?? { up: 0, down: 0 };
    const mine = db.prepare<[string, number], { vote: number }>('SELECT vote FROM article_votes WHERE viewer = ? AND article_id = ?').get(viewer, id)?.vote ?? 0;
    const tags = db.prepare<[number], { full_name: string; stock_id: string }>(`SELECT c.full_name, c.stock_id FROM article_companies ac
      JOIN companies c ON c.id = ac.company_id WHERE ac.article_id = ? AND c.stock_id IS NOT NULL ORDER BY c.id`).all(id);
    const subTotal = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM comments WHERE article_id = ?').get(id)?.n ?? 0;
    const comments = db.prepare<[number, number, number], { publisher: string; content: string; publish_time: number }>(
      'SELECT publisher, content, publish_time FROM comments WHERE article_id = ? ORDER BY publish_time DESC, id DESC LIMIT ? OFFSET ?',
    ).all(id, p.pagesize, (p.page - 1) * p.pagesize);
    if (p.page === 1) {
      db.prepare('INSERT OR IGNORE INTO article_reads (viewer, article_id) VALUES (?, ?)').run(viewer, id);
      db.prepare('UPDATE articles SET browse = browse + 1 WHERE id = ?').run(id);
      recordBrowsing(ctx, 'article', String(id), a.title);
    }
    const docCnt = event?.doc_cnt ?? 1;
    return {
      data: {
        article_id: a.id,
        title: a.title,
        origin: a.origin,
        publish_time: timeText(a.publish_time),
        content: a.content,
        media_png: ctx.absolute(a.media_png),
        emotion: a.emotion,
        doc_cnt: docCnt,
        keep_time: event ? timeText(event.first_time) : '',
        first_media: event?.first_media ?? '',
        event_tag: event?.event_tag ?? '',
        doc_id_str: event?.doc_id_str ?? '',
        tags: tags.map((t) => `${t.full_name}(${t.stock_id})`),
        thumb_up: a.thumb_up + votes.up,
        thumb_up_uid: mine === 1 ? 1 : 0,
        thumb_down: a.thumb_down + votes.down,
        thumb_down_uid: mine === -1 ? 1 : 0,
        sub_total: subTotal,
        sub_data: comments.map((c) => ({ publisher: c.publisher, publish_time: timeText(c.publish_time), content: c.content })),
        effective: a.effective === 1,
        browse: a.browse + (p.page === 1 ? 1 : 0),
        replys: a.replys,
        num_of_reprints: docCnt - 1,
      },
    };
  },

  'velquin/articles/reprint_chain': (p, ctx) => {
    const event = ctx.db.prepare<[string], { id: number }>('SELECT id FROM events WHERE doc_id_str = ?').get(p.doc_id_str);
    if (!event) throw notFound('传播链');
    const rows = ctx.db.prepare<[number, number, number], {
      id: number; title: string; origin: string; media_png: string; publish_time: number; reprint_type: string; source_url: string; replys: number;
    }>(`SELECT id, title, origin, media_png, publish_time, reprint_type, source_url, replys FROM articles
        WHERE event_id = ? ORDER BY publish_time, id LIMIT ? OFFSET ?`).all(event.id, REPRINT_PAGE_SIZE, (p.page - 1) * REPRINT_PAGE_SIZE);
    return {
      data: {
        page_data: rows.map((r) => ({
          main_publish_time: hourText(r.publish_time),
          reprint_type: r.reprint_type,
          article_id: r.id,
          source_url: ctx.absolute(r.source_url),
          media: r.origin,
          title: r.title,
          media_png: ctx.absolute(r.media_png),
          publish_time: timeText(r.publish_time),
          replys: r.replys,
        })),
      },
    };
  },

  'velquin/hotSearch': (p, ctx) => {
    const from = (p.page - 1) * HOT_SEARCH_PAGE_SIZE;
    const rows = ctx.db.prepare<[number, number], { article_id: number; title: string }>(`SELECT h.article_id, a.title
      FROM hot_searches h JOIN articles a ON a.id = h.article_id WHERE h.rank > ? AND h.rank <= ? ORDER BY h.rank`)
      .all(from, from + HOT_SEARCH_PAGE_SIZE);
    return { data: { article_list: rows } };
  },
};
