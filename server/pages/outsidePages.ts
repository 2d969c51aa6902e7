// Stand-ins for two outside pages that the client reaches only by address: the platform's
// strategy page, shown in a sandboxed child view, and a blockchain explorer's page of the
// coin's burn address, opened in the system browser. Plain HTML with one style sheet on this
// origin and no script, so the strict page policy below holds.
import type { FastifyReply } from 'fastify';
import { escapeHtml, htmlPage } from '../http/htmlPage';

export const STRATEGY_PAGE_PATH = '/strategy.html';
export const EXPLORER_PAGE_PATH = '/explorer.html';
export const OUTSIDE_PAGE_CSS_PATH = '/standin/pages.css';

/** The coin's token and the platform's burn address, as the explorer's page is filtered to them. */
export const COIN_TOKEN = '0x5a51c0ffee00000000000000000000000000f0e5';
export const BURN_ADDRESS = '0x000000000000000000000000000000000000dEaD';

/** No script, nothing from elsewhere; framed only by this origin's app page. */
const PAGE_POLICY = [
  "default-src 'none'",
  "style-src 'self'",
  "img-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');

export const OUTSIDE_PAGE_CSS = `* { box-sizing: border-box; }
body { margin: 0; font-family: system-ui, "Noto Sans CJK SC", sans-serif; background: #fff; color: #222; line-height: 1.6; }
main { max-width: 640px; margin: 0 auto; padding: 16px; }
h1 { font-size: 20px; margin: 8px 0 16px; }
h2 { font-size: 16px; margin: 20px 0 8px; color: #d4572b; }
table { width: 100%; border-collapse: collapse; font-size: 13px; }
th, td { text-align: left; padding: 6px 4px; border-bottom: 1px solid #eee; word-break: break-all; }
.address { font-family: ui-monospace, monospace; font-size: 13px; word-break: break-all; background: #f5f5f5; padding: 8px; }
`;

const page = (title: string, body: string) => htmlPage(title, OUTSIDE_PAGE_CSS_PATH, body);

export const STRATEGY_PAGE = page(
  'Fennox段子攻略',
  `<h1>Fennox段子攻略</h1>
<h2>一、X钻</h2>
<p>X钻通过充值获得，可用于给喜欢的段子打赏礼物，也可以在财富中心兑换。</p>
<h2>二、XB积分</h2>
<p>打赏时，打赏者与被打赏者都按比例获得XB积分；发布原创段子、参与审核也能获得XB积分。XB积分可在财富中心兑换购物卡。</p>
<h2>三、Tazo头与Tazo腿</h2>
<p>在好友池中定时领取Tazo头；邀请好友注册，好友活跃后可获得更多奖励。</p>
<h2>四、回馈池</h2>
<p>平台每日从回馈池中释放XB积分，按用户的贡献分配，每日数据可在“平台数据”中查看。</p>`,
);

/** The explorer's page of the token, filtered to one address. */
export function explorerPage(address: string): string {
  return page(
    'ZQJC 代币浏览器',
    `<h1>ZQJC 代币</h1>
<p>代币合约</p>
<p class="address">${escapeHtml(COIN_TOKEN)}</p>
<p>筛选地址（销毁地址）</p>
<p class="address" data-address>${escapeHtml(address)}</p>
<table>
<thead><tr><th>时间</th><th>来源</th><th>数量</th></tr></thead>
<tbody>
<tr><td>2026-12-01</td><td>Fennox平台</td><td>120000</td></tr>
<tr><td>2026-11-01</td><td>Fennox平台</td><td>98000</td></tr>
<tr><td>2026-10-01</td><td>Fennox平台</td><td>86500</td></tr>
</tbody>
</table>`,
  );
}

/** An explorer address is 0x and forty hex digits; anything else shows the burn address. */
export function explorerAddress(raw: unknown): string {
  return typeof raw === 'string' && /^0x[0-9a-fA-F]{40}$/.test(raw) ? raw : BURN_ADDRESS;
}

export function sendOutsidePage(reply: FastifyReply, html: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_POLICY)
    .header('X-Frame-Options', 'SAMEORIGIN')
    .send(html);
}
