// The platform figures: 39 texts of one `get_strategy` record, laid out by one table of
// panels and rows. Each text is empty until the reply comes and stays empty when the
// reply lacks it; the screen reads no status and says nothing.
import { reactive } from 'vue';
import { getStrategy } from '../../api/platformInfo';
import type { Platform } from '../../platform/types';
import { textOf } from '../../api/fields';
import { DISCOVERY_ADDRESS } from '../../shared/addresses';
import { loadedFromMessages } from '../../shared/messagesWindow';
import { cleanHtml } from '../../shared/safeHtml';
import { settings } from '../../api/settings';
import { landingAddress } from '../index/advertisement_details';

export const STRATEGY_TITLE = '平台数据';
export const OFFICIAL_ADDRESS = 'page/usercenter/official';
export const FRIEND_POOL_ADDRESS = 'page/usercenter/friendlist';
export const XB_NOTE = '注:XB积分=ZQJC  ZQ joke coin';

const NUMBER_WORDS = ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'eleven'];

/** A row whose label the server sends beside its value. */
export interface ServerRow {
  name: string;
  num: string;
}

/** A fixed label above its value. */
export interface LabelledFigure {
  label: string;
  field: string;
}

/** The rows `prefix` + `one` … of a block, as pairs of field names. */
function rows(prefix: string, from: number, to: number): ServerRow[] {
  return NUMBER_WORDS.slice(from - 1, to).map((word) => ({
    name: `${prefix}${word}_name`,
    num: `${prefix}${word}_num`,
  }));
}

/** Where every figure shows, by its field name. */
export const FIGURES = {
  fixed: [
    { label: '回馈池总量', field: 'feedback_pool_total' },
    { label: '昨日挖矿产出(XB积分)', field: 'yesterday_mining_output' },
    { label: '昨日团队生态释放(XB积分)', field: 'yesterday_ecological_release' },
  ] as readonly LabelledFigure[],
  firstBlocks: [rows('one_zd_', 1, 5), rows('one_zd_', 6, 11)] as readonly (readonly ServerRow[])[],
  period: { start: 'two_zd_start_time', end: 'two_zd_end_time' },
  second: rows('two_zd_', 1, 5) as readonly ServerRow[],
  proportion: { label: '打赏者/被打赏', field: 'consume_return_proportion' } as LabelledFigure,
  introduce: 'word_introduce',
} as const;

/** Every field the screen shows, in the order the table names them. */
export const FIGURE_FIELDS: readonly string[] = [
  ...FIGURES.fixed.map((figure) => figure.field),
  ...FIGURES.firstBlocks.flat().flatMap((row) => [row.name, row.num]),
  FIGURES.period.start,
  FIGURES.period.end,
  ...FIGURES.second.flatMap((row) => [row.name, row.num]),
  FIGURES.proportion.field,
  FIGURES.introduce,
];

/** The explorer page of the coin's burn address, opened only when it is http(s). */
export function explorerAddress(): string {
  return landingAddress(settings().explorerURL);
}

export function createStrategyScreen(platform: Platform) {
  const control = reactive<Record<string, string>>(Object.fromEntries(FIGURE_FIELDS.map((field) => [field, ''])));

  async function load(): Promise<void> {
    const answer = await getStrategy(platform, {});
    if (!answer) return;
    for (const field of FIGURE_FIELDS) control[field] = textOf(answer.data[field]);
    // The foot text is server HTML: shown only cleaned.
    control[FIGURES.introduce] = cleanHtml(answer.data[FIGURES.introduce]);
  }

  function linkWebsite(): void {
    platform.windows.open(OFFICIAL_ADDRESS);
  }

  function linkURL_fk(): void {
    const address = explorerAddress();
    if (address) platform.runtime.openSystemBrowser(address);
  }

  /**
   * The figures are loaded in place by the discovery section and the friend pool, so back
   * shows the screen they replaced: the friend pool in the messages window, the discovery
   * section in the only window (closing that would quit the app); else the window closes.
   */
  function back(): void {
    const { windows } = platform;
    if (loadedFromMessages(platform)) windows.load(FRIEND_POOL_ADDRESS, windows.current().extras);
    else if (windows.all().length <= 1) windows.load(DISCOVERY_ADDRESS);
    else windows.current().close();
  }

  async function start(): Promise<void> {
    platform.windows.onBack(back);
    await load();
  }

  return { control, start, linkWebsite, linkURL_fk, back };
}
