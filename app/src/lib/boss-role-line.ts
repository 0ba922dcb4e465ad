// The role line of a boss row, read from the first `company_info` entry:
// "董事长2家 甲公司、乙公司" is the role label with its count, a space, then the
// companies. A record without that entry or without a space still gives a line.

export interface RoleLine {
  /** Role label, e.g. "董事长". */
  label: string;
  /** The count as its digits, e.g. "2"; empty when the entry had none. */
  count: string;
  /** Names of the companies with that role, as one text. */
  names: string;
  /** "等" after the names: more than one company holds that role. */
  etc: boolean;
  /** The person's other companies: `company_num` minus the count. */
  others: number;
  /** Whether the role line and the "其他" line show at all. */
  showRole: boolean;
  showOthers: boolean;
}

export function roleLine(companyInfo: readonly string[], companyNum: number): RoleLine {
  const entry = companyInfo[0] ?? '';
  const space = entry.indexOf(' ');
  const head = space < 0 ? entry : entry.slice(0, space);
  const names = space < 0 ? '' : (entry.slice(space + 1).split(' ')[0] ?? '');
  const count = head.replace(/\D/g, '');
  const at = count === '' ? -1 : head.indexOf(count);
  const label = at < 0 ? head : head.slice(0, at);
  const held = count === '' ? 0 : Number(count);
  const others = companyNum - held;
  return {
    label,
    count,
    names,
    etc: held > 1,
    others,
    showRole: companyNum > 0,
    showOthers: companyNum > 0 && others > 0,
  };
}
