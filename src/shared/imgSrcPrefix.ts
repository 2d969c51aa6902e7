// Notices write their pictures relative to the app server. They are held back
// (no address, hidden) until `imgSrcPrefix` gives each one `baseURL` + the
// address as written, so the page never asks its own origin for them. Screens
// that set their content from a reply use `prefixPictures` instead: the
// addresses are completed as the content is set, so no picture waits on a timer.
import { imgPrefixDelay } from './delays';

const HTTP_ADDRESS = /^https?:\/\//i;

/** `baseURL` + a relative address; a full address is kept, since the prefix would break it. */
function pictureAddress(written: string, baseURL: string): string {
  return HTTP_ADDRESS.test(written) ? written : `${baseURL}${written}`;
}

/** Cleaned HTML in, the same HTML with every relative picture address completed from `baseURL`. */
export function prefixPictures(cleanedHtml: string, baseURL: string): string {
  if (!cleanedHtml.includes('<img')) return cleanedHtml;
  const template = document.createElement('template');
  template.innerHTML = cleanedHtml;
  for (const picture of template.content.querySelectorAll('img')) {
    const written = picture.getAttribute('src') ?? '';
    if (written) picture.setAttribute('src', pictureAddress(written, baseURL));
  }
  return template.innerHTML;
}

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
      picture.src = pictureAddress(written, baseURL);
    }
  }, delay);
  return () => clearTimeout(timer);
}
