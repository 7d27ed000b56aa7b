import DOMPurify from 'dompurify';
import MarkdownIt from 'markdown-it';

// Vendor texts are Markdown only: raw HTML stays text, and what markdown-it builds is filtered
// once more, so no attribute, element or link scheme beyond plain Markdown reaches the page.
const md = new MarkdownIt({ html: false, linkify: false, typographer: false });

const ALLOWED_TAGS = ['p', 'br', 'strong', 'em', 's', 'del', 'ul', 'ol', 'li', 'a', 'code', 'pre', 'blockquote', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'table', 'thead', 'tbody', 'tr', 'th', 'td'];
const ALLOWED_ATTR = ['href', 'title', 'start'];
const SAFE_LINK = /^(?:https?:|mailto:)/i;

let purifier: ReturnType<typeof DOMPurify> | undefined;

function purify(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const href = node.getAttribute('href') ?? '';
    if (!SAFE_LINK.test(href.trim())) node.removeAttribute('href');
    else node.setAttribute('rel', 'noopener noreferrer');
  });
  return purifier;
}

/** Bullet characters the vendor writes become Markdown list markers. */
export function prepForMarkdown(text: string): string {
  return text.replace(/•/g, '-');
}

/** Vendor Markdown as inert markup; an absent text renders as nothing. */
export function renderMarkdown(text: string | null | undefined): string {
  if (typeof text !== 'string' || !text) return '';
  const html = md.render(prepForMarkdown(text));
  return purify().sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR: [...ALLOWED_ATTR, 'rel'], ALLOWED_URI_REGEXP: SAFE_LINK });
}
