const ATEXT = "[A-Za-z0-9!#$%&'*+\\-/=?^_`{|}~]";
const QTEXT = '(?:[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21\\x23-\\x5b\\x5d-\\x7f]|\\\\[\\x01-\\x09\\x0b\\x0c\\x0e-\\x7f])';
const LOCAL = `(?:${ATEXT}+(?:\\.${ATEXT}+)*|"${QTEXT}*")`;
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
const OCTET = '(?:25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)';
const TAGGED = '[A-Za-z0-9-]*[A-Za-z0-9]:(?:[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21-\\x7f]|\\\\[\\x01-\\x09\\x0b\\x0c\\x0e-\\x7f])+';
const DOMAIN = `(?:(?:${LABEL}\\.)+${LABEL}|\\[(?:${OCTET}\\.){3}(?:${OCTET}|${TAGGED})\\])`;

/** The whole text must be one address: a sentence around an address does not pass. */
export const SHEET_EMAIL_PATTERN = new RegExp(`^${LOCAL}@${DOMAIN}$`);

/** Whether the trimmed text is one well-formed address. */
export function isSheetEmail(text: string | null | undefined): boolean {
  const t = (text ?? '').trim();
  return t !== '' && SHEET_EMAIL_PATTERN.test(t);
}
