// The phone's toasts float above every window: a window opened right after a toast does not
// cover it, and a window closed right after one does not take it along.
import { expect, test } from './fixtures';
import { signInToHome, tapFor, toastIn, windowAt, windowsAt } from './helpers';

const TEXT_JOKE = 'page/index/textJock';

test('a toast stays on top of a window opened right after it, and outlives that window', async ({ page, standIn }) => {
  const home = await signInToHome(page, standIn.url);
  const opened = page.waitForResponse('**/public/portal/dz/text_dz_list');
  await home.getByRole('tab', { name: '段子' }).tap();
  await opened;
  const card = home.locator('#textList [data-jock-id]:has([data-action="operationCall_fk"])').first();
  await card.locator('[data-action="operationCall_fk"]').tap();
  const collect = await tapFor(
    page,
    card.getByRole('button', { name: '收藏', exact: true }),
    'public/portal/dz/dz_collect',
  );
  await card.locator('[data-action="jockComment_fk"]').tap();
  const joke = windowAt(page, TEXT_JOKE);
  await expect(joke).toBeVisible();

  const toast = toastIn(joke);
  await expect(toast).toHaveText(collect.reply.msg);
  // Nothing of the new window lies over it where it is drawn (it lets taps through: asked as if it took them).
  const onTop = await toast.evaluate((element: HTMLElement) => {
    const box = element.getBoundingClientRect();
    element.style.pointerEvents = 'auto';
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    element.style.pointerEvents = '';
    return hit !== null && element.contains(hit);
  });
  expect(onTop).toBe(true);

  await page.keyboard.press('Escape');
  await expect(windowsAt(page, TEXT_JOKE)).toHaveCount(0);
  await expect(toast).toHaveText(collect.reply.msg);
});
