// a web address: runs of word characters, "/", "-" and ":" joined by dots
const ADDRESS = /[\w/\-:]+\.[\w/\-:]+(?:\.[\w/\-:]+)*/g;

/** Vendor terms as Markdown: bare addresses linked, the heading and bullet breaks dropped, asterisks literal. */
export function termsToMarkdown(terms: string): string {
  let text = terms;
  const kept = (text.match(ADDRESS) ?? []).filter((m) => !m.startsWith('http') && !m.startsWith('www.') && m.length > 3);
  kept.forEach((m, i) => (text = text.replace(m, () => '---' + i)));
  // the highest index first, so "---1" never takes the front of "---10"
  for (let i = kept.length - 1; i >= 0; i--) text = text.replace('---' + i, () => `[${kept[i]}](https://${kept[i]})`);
  return text
    .replace('Terms and Conditions', '')
    .replace(/\r?\n•/g, '')
    .replace(/\*/g, '&ast;')
    .replace(/ {5}/g, '');
}
