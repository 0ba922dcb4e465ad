/**
 * Finds the companies and persons an article names, with one Aho–Corasick automaton
 * over every name of a dictionary (full names, short names, six-digit stock codes,
 * person names), built once per dictionary. Leftmost-longest selection makes a full
 * name win over the short name inside it; a code only counts as a whole run of
 * digits; names are folded (NFKC, lower case) on both sides, so ６００５１９ finds 600519.
 */
import AhoCorasick from 'modern-ahocorasick';
import type { Match } from 'modern-ahocorasick';
import { foldText } from './fingerprint';

/** company: full_name, short_name, stock_id (six digits); person: name */
export interface MentionEntry { id: number; names: readonly string[] }

interface Owner { kind: 'company' | 'person'; id: number }

const MIN_NAME_LENGTH = 2;
const DIGITS = /^[0-9]+$/;
const DIGIT = /^[0-9]$/;

/** A name of digits (a stock code) must not touch other digits: 600519 is not inside 16005190. */
function standsAlone(match: Match<unknown>, text: string): boolean {
  if (!DIGITS.test(match.pattern)) return true;
  return !DIGIT.test(text.charAt(match.start - 1)) && !DIGIT.test(text.charAt(match.end));
}

/**
 * Leftmost-longest choice among all hits, after dropping codes inside longer numbers
 * (checked here rather than by a boundary callback, which triples the scan time).
 */
function leftmostLongest<T>(matches: Match<T>[], text: string): Match<T>[] {
  const candidates = matches.filter((match) => standsAlone(match, text));
  candidates.sort((a, b) => a.start - b.start || b.end - a.end);
  const chosen: Match<T>[] = [];
  let reached = 0;
  for (const match of candidates) {
    if (match.start < reached) continue;
    chosen.push(match);
    reached = match.end;
  }
  return chosen;
}

export class MentionMatcher {
  readonly #matcher: AhoCorasick<readonly Owner[]>;

  constructor(dictionary: { companies: readonly MentionEntry[]; persons: readonly MentionEntry[] }) {
    // One pattern per distinct folded name; a name shared by several entries names them all.
    const owners = new Map<string, Owner[]>();
    const add = (kind: Owner['kind'], entries: readonly MentionEntry[]) => {
      for (const { id, names } of entries) {
        for (const name of names) {
          const folded = foldText(name).trim();
          if ([...folded].length < MIN_NAME_LENGTH) continue;
          const list = owners.get(folded);
          if (!list) owners.set(folded, [{ kind, id }]);
          else if (!list.some((owner) => owner.kind === kind && owner.id === id)) list.push({ kind, id });
        }
      }
    };
    add('company', dictionary.companies);
    add('person', dictionary.persons);
    this.#matcher = new AhoCorasick([...owners].map(([pattern, data]) => ({ pattern, data })));
  }

  find(text: string): { companyIds: number[]; personIds: number[] } {
    const companyIds = new Set<number>();
    const personIds = new Set<number>();
    const folded = foldText(text);
    for (const match of leftmostLongest(this.#matcher.search(folded), folded)) {
      for (const owner of match.data ?? []) (owner.kind === 'company' ? companyIds : personIds).add(owner.id);
    }
    return { companyIds: [...companyIds], personIds: [...personIds] };
  }
}
