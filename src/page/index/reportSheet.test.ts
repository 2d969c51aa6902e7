/*
 * Runs the report sheet on a simulated phone whose HTTP requests wait until the test answers or
 * fails them. Joke reports run against a sheet built alone and against the one each home feed
 * builds, so the wiring in the home screen is held to the same behaviour. Each test opens or aims
 * the sheet, sends, lets pending work settle, then checks the posted fields and what the sheet
 * keeps. User reports go to another path and carry another id field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phone, settle } from '../../test/harness';
import { createHomeScreen } from './index';
import { categoryText, createReportSheet, REPORT_CATEGORIES } from '../../shared/reportSheet';
import { NO_REPLY_TEXT } from '../../shared/messages';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Gives one flag per category in the order of the category list, so the order of the arguments is
 * lost: the labels 政治 and 淫秽色情 set the last and the first of the seven flags. A label outside the
 * list sets nothing.
 */
const tick = (...labels: string[]) => REPORT_CATEGORIES.map((label) => labels.includes(label));

// Each ticked label is followed by a comma, the last one too, and no tick gives an empty text.
describe('the category text', () => {
  it.each([
    [[], ''],
    [['政治', '淫秽色情'], '淫秽色情,政治,'],
    [['骚扰', '暴力'], '骚扰,暴力,'],
    [[...REPORT_CATEGORIES], '淫秽色情,骚扰,危险链接,其他,暴力,虚假信息,政治,'],
  ])('%j → %j, in category order', (labels, text) => {
    expect(categoryText(tick(...labels))).toBe(text);
  });
});

describe.each([
  ['on its own', null],
  ['on the queue home', 'queue'],
  ['on the direct home', 'direct'],
] as const)('a joke report %s', (_name, feed) => {
  it('goes out even empty; a refusal keeps ticks and text, a success clears them, and the sheet stays open', async () => {
    const device = phone();
    const win = device.launch('page/index/index');
    const report = feed
      ? createHomeScreen(win.platform, { feed }).report
      : createReportSheet(win.platform, { kind: 'joke' });
    report.openFor(11);
    report.reportSub_fk();
    await settle();
    expect(device.http.next('/public/portal/dz/complaint_dz').fields).toEqual({
      token: '',
      dz_id: '11',
      type: '',
      reason: '',
    });
    // The request looked at above is still waiting, so this answers that same report.
    device.http.next().reply({ s: 2, msg: '请选择类别' });
    await settle();
    // The refusal came as a dialog; it is tapped away so that the dialog found later is the one
    // for the success.
    device.openDialog().tap();

    report.control.selectList = tick('政治');
    report.control.detailsText = '广告';
    report.close();
    // Another card's "举报": only the joke changes.
    report.openFor(12);
    // Two taps before any reply send two requests, as the sheet does not lock while one is out.
    report.reportSub_fk();
    report.reportSub_fk();
    await settle();
    const [first, second] = device.http.pending('/public/portal/dz/complaint_dz');
    expect(first!.fields).toEqual({ token: '', dz_id: '12', type: '政治,', reason: '广告' });
    // Both carry the same fields because nothing is cleared until a success comes back.
    expect(second!.fields).toEqual(first!.fields);
    first!.reply({ s: 1, msg: '举报成功，我们会尽快处理' });
    await settle();
    expect(device.openDialog()).toMatchObject({
      text: '举报成功，我们会尽快处理',
      title: 'Fennox段子',
      buttons: ['确定'],
    });
    // One success is enough to clear the form, while the second report is still unanswered.
    expect([
      report.control.selectList.some(Boolean),
      report.control.detailsText,
      report.control.subList,
      report.sheet.open,
    ]).toEqual([false, '', '', true]);
  });

  it('a report without a reply is said, and keeps its ticks and text', async () => {
    const device = phone();
    const win = device.launch('page/index/index');
    const report = createReportSheet(win.platform, { kind: 'joke' });
    report.openFor(11);
    report.control.detailsText = '广告';
    report.reportSub_fk();
    await settle();
    device.http.next('/public/portal/dz/complaint_dz').fail();
    await settle();
    expect([win.toasts, report.control.detailsText]).toEqual([[NO_REPLY_TEXT], '广告']);
  });

  it('on a joke screen reports the screen\'s joke before any "举报" is tapped', async () => {
    const device = phone();
    // The id given at creation is the target until openFor names another; the number 99 is posted
    // as the string '99'.
    const report = createReportSheet(device.launch('page/index/textJock').platform, { kind: 'joke', id: 99 });
    report.reportSub_fk();
    await settle();
    expect(device.http.next().fields.dz_id).toBe('99');
  });
});

describe('a user report', () => {
  it("names the page's user, read when it is sent", async () => {
    const device = phone();
    let userID = 5;
    const report = createReportSheet(device.launch('page/index/othershomepage').platform, {
      kind: 'user',
      userID: () => userID,
    });
    // The id is passed as a function, so the change from 5 to 6 after the sheet was built still
    // reaches the request.
    userID = 6;
    report.control.selectList = tick('骚扰');
    report.reportSub_fk();
    await settle();
    expect(device.http.next('/public/portal/user/report_user').fields).toEqual({
      token: '',
      report_id: '6',
      type: '骚扰,',
      reason: '',
    });
  });
});
