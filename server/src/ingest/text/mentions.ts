// Temporary stand-in until the multi-pattern matcher lands.
export interface MentionEntry { id: number; names: readonly string[] }
export class MentionMatcher {
  constructor(private readonly dictionary: { companies: readonly MentionEntry[]; persons: readonly MentionEntry[] }) {}
  find(text: string): { companyIds: number[]; personIds: number[] } {
    const hits = (entries: readonly MentionEntry[]) => entries
      .map((e) => ({ id: e.id, at: Math.min(...e.names.filter(Boolean).map((n) => { const i = text.indexOf(n); return i < 0 ? Infinity : i; })) }))
      .filter((h) => h.at !== Infinity).sort((a, b) => a.at - b.at).map((h) => h.id);
    return { companyIds: hits(this.dictionary.companies), personIds: hits(this.dictionary.persons) };
  }
}
