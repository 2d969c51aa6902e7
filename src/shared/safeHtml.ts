// Server HTML (notices, the agreement, the maintenance notice…) is shown only
// after cleaning with an allow-list: formatting, http(s) links, pictures from
// http(s) or server-relative addresses; nothing that runs, frames or posts.
import DOMPurify from 'dompurify';

const ALLOWED_TAGS = [
  'p',
  'div',
  'span',
  'br',
  'hr',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'mark',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'blockquote',
  'pre',
  'code',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'caption',
  'a',
  'img',
  'font',
  'center',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'align', 'color', 'size', 'colspan', 'rowspan'];

const HTTP_ADDRESS = /^https?:\/\//i;
/** "/path" or "path/…" but not "//host", and no scheme of its own. */
const SERVER_RELATIVE = /^(?!\/\/)(?![a-z][a-z0-9+.-]*:)[^\s]*$/i;

let hooked = false;

function installHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? '';
      if (HTTP_ADDRESS.test(href)) {
        node.setAttribute('rel', 'noopener noreferrer');
        node.setAttribute('target', '_blank');
      } else node.removeAttribute('href');
    }
    if (node.tagName === 'IMG') {
      const src = node.getAttribute('src') ?? '';
      if (!HTTP_ADDRESS.test(src) && !SERVER_RELATIVE.test(src)) node.removeAttribute('src');
    }
  });
}

export function cleanHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  installHooks();
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: /^(?:https?:|\/(?!\/)|[^:/?#]+(?:[/?#]|$))/i,
  });
}
