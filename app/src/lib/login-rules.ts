// Input rules of the SMS login: only the length is checked on the device;
// the server decides whether a number or a code is real.

export const PHONE_LENGTH = 11;
export const CODE_LENGTH = 6;

/** Length in characters (not UTF-16 units), so a pasted emoji counts once. */
function charLength(text: string): number {
  return Array.from(text).length;
}

/** Any 11 characters pass to the server: no prefix or digit test. */
export function isPhoneLength(text: string): boolean {
  return charLength(text) === PHONE_LENGTH;
}

export function isCodeLength(text: string): boolean {
  return charLength(text) === CODE_LENGTH;
}

/** The code field holds at most six characters. */
export function capCode(text: string): string {
  return Array.from(text).slice(0, CODE_LENGTH).join('');
}

/** `globalData.companys`: the subscribed names joined without spaces. */
export function joinCompanies(names: readonly string[]): string {
  return names.join(',');
}
