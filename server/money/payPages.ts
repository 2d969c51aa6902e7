// The pages of the stand-in payment services that a person uses in the browser: the
// amount, "支付" and "取消". They are plain forms, so nothing on them runs a script, and
// they take their style from one sheet on this origin.
import type { FastifyReply } from 'fastify';
import { escapeHtml, htmlPage } from '../http/htmlPage';
import { yuanText } from './yuan';

export const PAY_PAGE_CSS_PATH = '/standin/pay/page.css';

export const PAY_PAGE_CSS = `* { box-sizing: border-box; }
body { margin: 0; font-family: system-ui, "Noto Sans CJK SC", sans-serif; background: #f2f3f5; color: #222; }
main { max-width: 420px; margin: 0 auto; padding: 32px 20px; text-align: center; }
h1 { font-size: 17px; font-weight: 600; margin: 0 0 28px; }
.amount { font-size: 40px; font-weight: 600; margin: 0; }
.item, .note { color: #777; margin: 8px 0 32px; }
form { display: flex; flex-direction: column; gap: 12px; }
button { font: inherit; font-size: 17px; padding: 12px; border-radius: 8px; border: 1px solid #ccc; background: #fff; }
button[value="pay"] { background: #1aad19; border-color: #1aad19; color: #fff; }
`;

const page = (title: string, body: string) => htmlPage(title, PAY_PAGE_CSS_PATH, body);

export interface PayForm {
  /** Who is asking for the money, as the page's heading. */
  service: string;
  amountFen: number;
  diamonds: number;
  /** Where the form posts, on this origin. */
  action: string;
  /** The hidden field that names what is paid (a page key, an order). */
  hidden: { name: string; value: string };
}

/** The amount and the two buttons; each posts `action` "pay" or "cancel" with the hidden field. */
export function payFormPage(form: PayForm): string {
  return page(
    form.service,
    `<h1>${escapeHtml(form.service)}</h1>
<p class="amount" data-amount-fen="${form.amountFen}">¥${yuanText(form.amountFen)}</p>
<p class="item">Fennox段子 ${form.diamonds}X钻</p>
<form method="post" action="${escapeHtml(form.action)}">
<input type="hidden" name="${escapeHtml(form.hidden.name)}" value="${escapeHtml(form.hidden.value)}">
<button type="submit" name="action" value="pay" data-action="pay">支付</button>
<button type="submit" name="action" value="cancel" data-action="cancel">取消</button>
</form>`,
  );
}

/** The end of a payment, or why there is nothing to pay. */
export function payResultPage(title: string, text: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1>\n<p class="note">${escapeHtml(text)}</p>`);
}

/**
 * Sends a page of these with a policy of its own: its sheet and forms on this origin and
 * nothing else. `framedBySelf` lets the app show it in a layer of its own page.
 */
export function sendPayPage(reply: FastifyReply, status: number, html: string, framedBySelf = false): FastifyReply {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        `default-src 'none'; style-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors ${framedBySelf ? "'self'" : "'none'"}`,
      )
      .header('X-Frame-Options', framedBySelf ? 'SAMEORIGIN' : 'DENY')
      // The address may hold a ticket: nothing is stored, and no request from the page names it.
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .send(html)
  );
}
