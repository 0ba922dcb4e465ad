// The title a company's article pages show: the name up to its legal-form
// word "股份", so "平安银行股份有限公司" reads "平安银行".

const LEGAL_FORM = '股份';

/** The name before its first "股份"; the whole name when there is none or it starts the name. */
export function companyTitle(name: string): string {
  const at = name.indexOf(LEGAL_FORM);
  return at > 0 ? name.slice(0, at) : name;
}
