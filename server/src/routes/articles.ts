import { sql } from 'kysely';
import { ARTICLE_OPT } from '@velquin/contract';
import type { Handlers } from '../http/register';
import { ApiError, ErrorCode, notFound } from '../http/errors';
import type { RequestContext } from '../http/context';
import { dayRange, hourText, timeText } from '../time';
import { personIdsByName, reportEntryFilter, type ArticleFilter } from './article-query';
import { findArticlesShared } from './shared-lists';
import { articleSummaries, companyIdsByNames, recordBrowsing } from './records';
import { reportRows } from './report';
import { countedViews, recordArticleView } from './article-views';
import type { Db } from '../db/engine';

/** The server's page size of the article feeds. */
export const ARTICLE_PAGE_SIZE = 10;
const REPRINT_PAGE_SIZE = 8;
const HOT_SEARCH_PAGE_SIZE = 10;

async function articleExists(ctx: RequestContext, id: number): Promise<boolean> {
  return Boolean(await ctx.db.kysely.selectFrom('articles').select('id').where('id', '=', id).executeTakeFirst());
}

function articleId(raw: string): number {
  const id = Number(raw);
  if (!Number.isSafeInteger(id) || id <= 0) throw notFound('文章');
  return id;
}

/** An article with all the figures its detail page shows, read in one statement. */
interface DetailRow {
  id: number;
  title: string;
  content: string;
  origin: string;
  media_png: string;
  publish_time: number;
  emotion: string;
  replys: number;
  browse: number;
  counted_views: number;
  thumb_up: number;
  thumb_down: number;
  effective: number;
  up: number;
  down: number;
  my_vote: number | null;
  comment_count: number;
  /** The event's, or null when the article belongs to none. */
  doc_id_str: string | null;
  event_tag: string | null;
  event_articles: number;
  first_time: number | null;
  first_media: string | null;
}

/**
 * One statement instead of one per figure: under load each statement waits for a pooled
 * connection of its own, and a detail page would hold several of them at once.
 */
function detailRow(db: Db, id: number, viewer: string): Promise<DetailRow | undefined> {
  return db.first(sql<DetailRow>`SELECT a.id, a.title, a.origin, a.media_png, a.publish_time, a.emotion, a.replys,
      a.browse, a.thumb_up, a.thumb_down, a.effective, b.content, ${countedViews} AS counted_views,
      (SELECT count(*) FROM article_votes v WHERE v.article_id = a.id AND v.vote = 1) AS up,
      (SELECT count(*) FROM article_votes v WHERE v.article_id = a.id AND v.vote = -1) AS down,
      (SELECT v.vote FROM article_votes v WHERE v.viewer = ${viewer} AND v.article_id = a.id) AS my_vote,
      (SELECT count(*) FROM comments c WHERE c.article_id = a.id) AS comment_count,
      e.doc_id_str, e.event_tag,
      (SELECT count(*) FROM articles x WHERE x.event_id = a.event_id) AS event_articles,
      (SELECT min(x.publish_time) FROM articles x WHERE x.event_id = a.event_id) AS first_time,
      (SELECT f.origin FROM articles f WHERE f.event_id = a.event_id ORDER BY f.publish_time, f.id LIMIT 1) AS first_media
    FROM articles a JOIN article_bodies b ON b.article_id = a.id LEFT JOIN events e ON e.id = a.event_id
    WHERE a.id = ${id}`);
}

export const articleHandlers: Pick<
  Handlers,
  'velquin/articleList' | 'velquin/find_article_opt' | 'velquin/articleDetail' | 'velquin/articles/reprint_chain' | 'velquin/hotSearch'
> = {
  'velquin/articleList': async (p, ctx) => {
    const viewer = await ctx.viewer();
    if (p.search_type === 3) return { data: await reportRows(ctx, p.page, ARTICLE_PAGE_SIZE) };
    const base: ArticleFilter = { articleType: p.article_type, hideDismissedFor: viewer.key };
    let filter: ArticleFilter;
    switch (p.search_type) {
      case 1:
        filter = { ...base, companyIds: await companyIdsByNames(ctx.db, p.company_name ?? '') };
        break;
      case 2:
        filter = { ...base, industriesOf: await companyIdsByNames(ctx.db, p.company_name ?? '') };
        break;
      case 4:
        filter = { ...base, personIds: await personIdsByName(ctx.db, p.person_name ?? '') };
        break;
      default: {
        if (!p.key) throw new ApiError(ErrorCode.badParams, '参数 key 缺失');
        const range = p.report_date ? dayRange(p.report_date) : undefined;
        filter = { ...base, ...(await reportEntryFilter(ctx.db, p.key)), from: range?.[0], to: range?.[1] };
      }
    }
    const page = await findArticlesShared(ctx.db, filter, p.page, ARTICLE_PAGE_SIZE);
    return { data: { total: page.total, article_list: await articleSummaries(ctx, page.ids) } };
  },

  'velquin/find_article_opt': async (p, ctx) => {
    const viewer = (await ctx.viewer()).key;
    const id = articleId(p.article_id);
    if (!(await articleExists(ctx, id))) throw notFound('文章');
    // In a transaction: on SQLite it waits for the write lock without stopping the process.
    return ctx.db.transaction(async (tx) => {
      const q = tx.kysely;
      switch (p.opt) {
        case ARTICLE_OPT.dismiss:
          await q.insertInto('article_dismissals').values({ viewer, article_id: id }).onConflict((oc) => oc.doNothing()).execute();
          return { msg: '将减少此类推荐' };
        case ARTICLE_OPT.like:
        case ARTICLE_OPT.dislike:
          await q.insertInto('article_votes').values({ viewer, article_id: id, vote: p.opt === ARTICLE_OPT.like ? 1 : -1 })
            .onConflict((oc) => oc.columns(['viewer', 'article_id']).doUpdateSet((eb) => ({ vote: eb.ref('excluded.vote') })))
            .execute();
          return { msg: '操作成功' };
        default:
          await q.deleteFrom('article_votes').where('viewer', '=', viewer).where('article_id', '=', id)
            .where('vote', '=', p.opt === ARTICLE_OPT.unlike ? 1 : -1).execute();
          return { msg: '操作成功' };
      }
    });
  },

  'velquin/articleDetail': async (p, ctx) => {
    const viewer = (await ctx.viewer()).key;
    const id = articleId(p.article_id);
    const db = ctx.db;
    const [a, tags, comments] = await Promise.all([
      detailRow(db, id, viewer),
      db.all(sql<{ full_name: string; stock_id: string }>`SELECT c.full_name, c.stock_id FROM article_companies ac
        JOIN companies c ON c.id = ac.company_id WHERE ac.article_id = ${id} AND c.stock_id IS NOT NULL ORDER BY c.id`),
      db.kysely.selectFrom('comments').select(['publisher', 'content', 'publish_time']).where('article_id', '=', id)
        .orderBy('publish_time', 'desc').orderBy('id', 'desc').limit(p.pagesize).offset((p.page - 1) * p.pagesize).execute(),
    ]);
    if (!a) throw notFound('文章');
    if (p.page === 1) {
      await recordArticleView(db, { viewer, articleId: id, title: a.title, at: ctx.now },
        (tx) => recordBrowsing(ctx, 'article', String(id), a.title, tx));
    }
    const inEvent = a.doc_id_str !== null;
    const docCnt = inEvent ? a.event_articles : 1;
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
        keep_time: inEvent && a.first_time !== null ? timeText(a.first_time) : '',
        first_media: a.first_media ?? '',
        event_tag: a.event_tag ?? '',
        doc_id_str: a.doc_id_str ?? '',
        tags: tags.map((t) => `${t.full_name}(${t.stock_id})`),
        thumb_up: a.thumb_up + a.up,
        thumb_up_uid: a.my_vote === 1 ? 1 : 0,
        thumb_down: a.thumb_down + a.down,
        thumb_down_uid: a.my_vote === -1 ? 1 : 0,
        sub_total: a.comment_count,
        sub_data: comments.map((c) => ({ publisher: c.publisher, publish_time: timeText(c.publish_time), content: c.content })),
        effective: a.effective === 1,
        browse: a.browse + a.counted_views + (p.page === 1 ? 1 : 0),
        replys: a.replys,
        num_of_reprints: docCnt - 1,
      },
    };
  },

  'velquin/articles/reprint_chain': async (p, ctx) => {
    const q = ctx.db.kysely;
    const event = await q.selectFrom('events').select('id').where('doc_id_str', '=', p.doc_id_str).executeTakeFirst();
    if (!event) throw notFound('传播链');
    const rows = await q.selectFrom('articles')
      .select(['id', 'title', 'origin', 'media_png', 'publish_time', 'reprint_type', 'source_url', 'replys'])
      .where('event_id', '=', event.id).orderBy('publish_time').orderBy('id')
      .limit(REPRINT_PAGE_SIZE).offset((p.page - 1) * REPRINT_PAGE_SIZE).execute();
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

  'velquin/hotSearch': async (p, ctx) => {
    const from = (p.page - 1) * HOT_SEARCH_PAGE_SIZE;
    const rows = await ctx.db.kysely.selectFrom('hot_searches as h').innerJoin('articles as a', 'a.id', 'h.article_id')
      .select(['h.article_id', 'a.title']).where('h.rank', '>', from).where('h.rank', '<=', from + HOT_SEARCH_PAGE_SIZE)
      .orderBy('h.rank').execute();
    return { data: { article_list: rows } };
  },
};
