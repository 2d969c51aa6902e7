// Notices write their pictures relative to the app server. They are held back
// (no address, hidden) until `imgSrcPrefix` gives each one `baseURL` + the
// address as written, so the page never asks its own origin for them.
import { imgPrefixDelay } from './delays';

const HTTP_ADDRESS = /^https?:\/\//i;

/** Cleaned HTML in, the same HTML with every picture's address parked in `data-src`. */
export function holdPictures(cleanedHtml: string): string {
  if (!cleanedHtml.includes('<img')) return cleanedHtml;
  const template = document.createElement('template');
  template.innerHTML = cleanedHtml;
  for (const picture of template.content.querySelectorAll('img')) {
    picture.setAttribute('data-src', picture.getAttribute('src') ?? '');
    picture.removeAttribute('src');
  }
  return template.innerHTML;
}

/** After the delay, once, shows every held picture then inside `area`. Returns a cancel. */
export function imgSrcPrefix(area: HTMLElement, baseURL: string, delay = imgPrefixDelay): () => void {
  const timer = setTimeout(() => {
    for (const picture of area.querySelectorAll<HTMLImageElement>('img[data-src]')) {
      const written = picture.dataset.src ?? '';
      picture.removeAttribute('data-src');
      if (!written) continue;
      // A full address would be broken by the prefix; it is shown as it is.
      picture.src = HTTP_ADDRESS.test(written) ? written : `${baseURL}${written}`;
    }
  }, delay);
  return () => clearTimeout(timer);
}
