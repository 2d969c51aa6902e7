// The sheets mounted in an in-memory window, as a screen's view mounts them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
import { phone } from '../../../test/harness';
import { createComposer } from '../../composer';
import { createReportSheet } from '../../reportSheet';
import { providePlatform } from '../../screen';
import ComposerSheet from '../comments/ComposerSheet.vue';
import ReportSheet from './ReportSheet.vue';

// Vant's style sheets are for the page; Node cannot load them.
vi.mock('vant/es/popup/style/index', () => ({}));

const unmounts: (() => void)[] = [];
afterEach(() => {
  for (const unmount of unmounts.splice(0)) unmount();
});

/** A screen with a report sheet and a comment sheet; its own back is a stub. */
function screenWithSheets() {
  const win = phone().launch('page/index/index');
  const screenBack = vi.fn();
  // Stands in for the screen's own back, so a call to it means that no sheet took the key.
  win.platform.windows.onBack(screenBack);
  const report = createReportSheet(win.platform, { kind: 'joke', id: 7 });
  const composer = createComposer(win.platform);
  // Both sheets stay mounted all the time and show or hide by their own open flag, so a layer has
  // to follow that flag and not the mount.
  const view = defineComponent(() => () => [
    h(ReportSheet, { sheet: report }),
    h(ComposerSheet, { composer, sheetId: 'jockComment', closeId: 'jockCommentClose' }),
  ]);
  const host = document.createElement('div');
  document.body.append(host);
  const app = createApp(view);
  // Must come before the mount: useBackLayer asks for the platform during a sheet's setup.
  providePlatform(app, win.platform);
  app.mount(host);
  const unmount = () => {
    app.unmount();
    host.remove();
  };
  unmounts.push(unmount);
  return { win, screenBack, report, composer, unmount };
}

describe('a sheet and the back key', () => {
  it.each([
    ['the report sheet', (s: ReturnType<typeof screenWithSheets>) => s.report],
    ['the comment sheet', (s: ReturnType<typeof screenWithSheets>) => s.composer],
  ])('%s open: the back key closes it, and only the next one reaches the screen', async (_name, sheetOf) => {
    const screen = screenWithSheets();
    const sheet = sheetOf(screen);
    // The back press follows with no tick between, which works because the layer is put on by a
    // synchronous watcher. With a deferred one, this press would reach the screen.
    sheet.sheet.open = true;
    screen.win.back();
    await nextTick();
    // No layers left also shows that the press took the layer off for good and that closing the
    // sheet did not put one back.
    expect([sheet.sheet.open, screen.screenBack.mock.calls.length, screen.win.backLayers]).toEqual([false, 0, 0]);
    screen.win.back();
    expect(screen.screenBack).toHaveBeenCalledTimes(1);
  });

  it('two sheets open: the one opened last closes first', () => {
    const { win, report, composer, screenBack } = screenWithSheets();
    // The order of opening decides, not the order in the view. The comment sheet's layer lies on
    // top, so the first press takes it and leaves the report open.
    report.openFor();
    composer.open();
    win.back();
    expect([report.sheet.open, composer.sheet.open]).toEqual([true, false]);
    win.back();
    expect([report.sheet.open, screenBack.mock.calls.length]).toEqual([false, 0]);
  });

  it('a sheet closed by its own control or gone with its view leaves the back key to the screen', () => {
    const { win, report, composer, screenBack, unmount } = screenWithSheets();
    report.openFor();
    report.close();
    composer.open();
    // The comment sheet is still open here, so its layer has to be dropped by the unmount itself;
    // the report's went when its flag turned false. One left behind would swallow the next back
    // press.
    unmount();
    expect(win.backLayers).toBe(0);
    win.back();
    expect(screenBack).toHaveBeenCalledTimes(1);
  });
});
