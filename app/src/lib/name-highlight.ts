// A company name with the searched part in red: only its first occurrence.

export interface NameRuns {
  before: string;
  match: string;
  after: string;
}

export function highlightName(name: string, key: string): NameRuns {
  const at = key === '' ? -1 : name.indexOf(key);
  if (at < 0) return { before: name, match: '', after: '' };
  return { before: name.slice(0, at), match: key, after: name.slice(at + key.length) };
}
