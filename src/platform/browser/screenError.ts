// What a window shows in place of a screen it cannot show: why, the address, and a way back.
import type { ScreenFailure } from './screenMount';

export function renderScreenError(why: ScreenFailure, address: string, back: () => void): HTMLElement {
  const box = document.createElement('div');
  box.className = 'app-window-error';
  box.setAttribute('role', 'alert');
  const heading = document.createElement('p');
  heading.className = 'app-window-error-title';
  heading.textContent = why;
  const shownAddress = document.createElement('p');
  shownAddress.className = 'app-window-error-address';
  shownAddress.textContent = address;
  const backButton = document.createElement('button');
  backButton.type = 'button';
  backButton.className = 'app-window-error-back';
  backButton.dataset.action = 'back';
  backButton.textContent = '返回';
  backButton.addEventListener('click', back);
  box.append(heading, shownAddress, backButton);
  return box;
}
