import { MentionMatcher } from './text/mentions';
import { plainText } from './text/fingerprint';

export interface DictionaryRows {
  companies: ReadonlyArray<{ id: number; full_name: string; short_name: string; stock_id: string | null }>;
  persons: ReadonlyArray<{ id: number; name: string }>;
  /** Who holds a post where: tells people of the same name apart. */
  posts: ReadonlyArray<{ person_id: number; company_id: number }>;
}

const STOCK_CODE = /^\d{6}$/;

/**
 * Names of companies and people, for the mentions of an ingested article: the
 * names a record gives are resolved here, and an article that gives none is
 * searched with one multi-pattern matcher built once per dictionary version.
 */
export class Dictionary {
  private readonly matcher: MentionMatcher;
  private readonly companyByName = new Map<string, number[]>();
  private readonly personByName = new Map<string, number[]>();
  private readonly postsOf = new Map<number, Set<number>>();

  constructor(rows: DictionaryRows, readonly version: string) {
    const add = (map: Map<string, number[]>, key: string, id: number) => {
      if (!key) return;
      const ids = map.get(key);
      if (!ids) map.set(key, [id]);
      else if (!ids.includes(id)) ids.push(id);
    };
    for (const c of rows.companies) {
      add(this.companyByName, c.full_name, c.id);
      add(this.companyByName, c.short_name, c.id);
      if (c.stock_id) add(this.companyByName, c.stock_id, c.id);
    }
    for (const p of rows.persons) add(this.personByName, p.name, p.id);
    for (const post of rows.posts) {
      const set = this.postsOf.get(post.person_id) ?? new Set<number>();
      set.add(post.company_id);
      this.postsOf.set(post.person_id, set);
    }
    this.matcher = new MentionMatcher({
      companies: rows.companies.map((c) => ({ id: c.id, names: [c.full_name, c.short_name, ...(c.stock_id ? [c.stock_id] : [])] })),
      persons: rows.persons.map((p) => ({ id: p.id, names: [p.name] })),
    });
  }

  /**
   * Company ids for given names, short names or six-digit codes. A full name or
   * code is exact; a short name several companies share is left out, as are
   * names nobody bears.
   */
  resolveCompanies(names: readonly string[]): number[] {
    const ids: number[] = [];
    for (const name of names) {
      const found = this.companyByName.get(name) ?? [];
      const pick = found.length === 1 || STOCK_CODE.test(name) ? found[0] : undefined;
      if (pick !== undefined && !ids.includes(pick)) ids.push(pick);
    }
    return ids;
  }

  /**
   * Person ids for given names. People share names, so a name counts for the
   * bearers who hold a post in one of the article's companies, or for its only
   * bearer when nobody of that name does.
   */
  resolvePersons(names: readonly string[], companyIds: readonly number[]): number[] {
    const ids: number[] = [];
    for (const name of names) {
      const bearers = this.personByName.get(name) ?? [];
      const posted = bearers.filter((id) => companyIds.some((c) => this.postsOf.get(id)?.has(c)));
      for (const id of posted.length ? posted : bearers.length === 1 ? bearers : []) if (!ids.includes(id)) ids.push(id);
    }
    return ids;
  }

  /** Mentions found in the title and the plain text of the body; people are kept as resolvePersons keeps them. */
  findMentions(title: string, contentHtml: string): { companyIds: number[]; personIds: number[] } {
    const found = this.matcher.find(`${title}\n${plainText(contentHtml)}`);
    const companyIds = found.companyIds;
    // A common name found in the text is only trusted beside a company where such a person works.
    const personIds = found.personIds.filter((id) => companyIds.some((c) => this.postsOf.get(id)?.has(c)));
    return { companyIds, personIds };
  }
}
