// Every address that names a screen, with its code loaded only when first opened.
import type { Component } from 'vue';

type ScreenLoader = () => Promise<{ default: Component }>;

const screens: Readonly<Record<string, ScreenLoader>> = {
  'page/login/login': () => import('./login/login.vue'),
  'page/login/newuser': () => import('./login/newuser.vue'),
  'page/login/resetpwd': () => import('./login/resetpwd.vue'),
  'page/login/agreementDetails': () => import('./login/agreementDetails.vue'),
};

/** An address may come with a ".html" ending or a leading "/"; both name the same screen. */
export function screenAddress(address: string): string {
  return address.replace(/^\/+/, '').replace(/\.html$/, '');
}

export function findScreen(address: string): ScreenLoader | null {
  return screens[screenAddress(address)] ?? null;
}
