import type { StatusBarStyle } from '../types';
import './frame.css';

/** The phone drawn in the page: a status strip, the window stack below it, the system layer over both. */
export interface PhoneFrame {
  readonly element: HTMLElement;
  /** Where the windows stack. */
  readonly windows: HTMLElement;
  /** The system's own layer (native dialogs), above every window. */
  readonly system: HTMLElement;
  readonly statusBar: HTMLElement;
  paintStatusBar(style: StatusBarStyle, background: string): void;
  /** The app has quit: nothing but a note that reloading starts it again. */
  showClosed(): void;
}

function div(className: string): HTMLDivElement {
  const element = document.createElement('div');
  element.className = className;
  return element;
}

function clockText(now: Date): string {
  return `${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`;
}

export function createPhoneFrame(root: HTMLElement): PhoneFrame {
  const desk = div('fennox-desk');
  const phone = div('fennox-phone');
  const statusBar = div('fennox-status-bar');
  const clock = div('fennox-status-clock');
  const battery = div('fennox-status-battery');
  const windows = div('fennox-windows');
  const system = div('fennox-system');
  statusBar.append(clock, battery);
  phone.append(statusBar, windows, system);
  desk.append(phone);
  root.append(desk);

  clock.textContent = clockText(new Date());
  const clockTimer = setInterval(() => {
    clock.textContent = clockText(new Date());
  }, 30_000);

  function paintStatusBar(style: StatusBarStyle, background: string): void {
    statusBar.style.background = background;
    statusBar.style.color = style === 'light' ? '#fff' : '#000';
  }
  // Portrait, not laid over the content, on black: how the app asks for it at start.
  paintStatusBar('light', '#000000');

  function showClosed(): void {
    clearInterval(clockTimer);
    windows.replaceChildren();
    system.replaceChildren();
    const note = div('fennox-closed');
    const title = document.createElement('p');
    title.className = 'fennox-closed-title';
    title.textContent = 'Fennox段子 已退出';
    const restart = document.createElement('button');
    restart.type = 'button';
    restart.className = 'fennox-closed-restart';
    restart.dataset.action = 'restart';
    restart.textContent = '刷新页面重新启动';
    restart.addEventListener('click', () => location.reload());
    note.append(title, restart);
    windows.append(note);
  }

  return { element: desk, windows, system, statusBar, paintStatusBar, showClosed };
}
