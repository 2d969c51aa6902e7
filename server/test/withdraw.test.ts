/*
 * Exercises withdrawals end to end: requests go to one running server over its endpoints, and the
 * outcome is read back from that server's own database. Most tests create their own verified
 * reader, credit it in fen, apply in yuan, and then compare the balance, the withdrawal rows and
 * the ledger entries. Sums agree because a withdrawal costs its amount plus a fee of 2 yuan and a
 * tenth of the amount. The server is shared, so a test that changes a global setting must put it
 * back, and the final check reads the replies gathered by the tests before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { moveHolding } from '../money/ledger';
import { WAY_CLOSED, setPayWayOpen } from '../money/payWays';
import {
  APPLIED,
  BAD_AMOUNT,
  BELOW_MINIMUM,
  NOT_BOUND,
  NOT_OWN_ACCOUNT,
  NOT_VERIFIED,
  SHORT,
} from '../money/routes/wallet';
import { TO_ALIPAY, TO_BANK_CARD } from '../money/withdrawals';
import { DEMO, addUser, startServer, type TestServer } from './harness';

const CONFIG = '/public/portal/user/get_config';
const WITHDRAW_WAY = '/public/portal/user/get_withdraw_way';
const APPLY = '/public/portal/apply/apply_withdraw';
const RECORDS = '/public/portal/record/get_withdraw';

const ALIPAY = 'reader@example.com';
const CARD = '6222021002088567347';
/**
 * The first three and last four digits stay and the twelve between become stars, so the mask is as
 * long as the 19-digit card.
 */
const MASKED_CARD = '622************7347';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

/** A verified reader with both accounts bound and the given 余额 in fen, credited through the ledger. */
function verifiedReader(scoreFen: number, accounts: { alipay?: string; bank_card?: string } = {}) {
  const user = addUser(server, '提现的人');
  server.db
    .prepare(
      `UPDATE users SET real_name = '王小明', id_number = @id_number, bank_card = @bank_card,
         open_bank = '招商银行', alipay = @alipay, authentication_status = 1 WHERE id = @id`,
    )
    // One identity number verifies one account.
    .run({ alipay: ALIPAY, bank_card: CARD, ...accounts, id_number: `ID${user.id}`, id: user.id });
  // Credited under the kind 'test', so withdrawEntries, which selects the kind 'withdraw', does
  // not pick up this opening credit.
  if (scoreFen > 0) moveHolding(server.db, { userId: user.id, holding: 'score', delta: scoreFen, kind: 'test' });
  return user;
}

/**
 * The user must exist: for an unknown id the row is undefined and reading score_fen throws.
 */
const scoreOf = (id: number) =>
  server.db.prepare<[number], { score_fen: number }>('SELECT score_fen FROM users WHERE id = ?').get(id)!.score_fen;
/**
 * No order is asked for, so an expectation on several rows should not depend on which comes first;
 * the one test that compares two rows in full expects them identical.
 */
const withdrawalsOf = (id: number) =>
  server.db.prepare('SELECT way, amount_fen, fee_fen, account, status FROM withdrawals WHERE user_id = ?').all(id);
const withdrawEntries = (id: number) =>
  server.db
    .prepare("SELECT delta, after, ref FROM ledger_entries WHERE user_id = ? AND kind = 'withdraw' ORDER BY id")
    .all(id);

const apply = (token: string, fields: Record<string, string>) => server.post(APPLY, { token, ...fields });

describe('the account settings', () => {
  it('give X钻, 余额 in yuan, the fee rate and the bound accounts with the card masked', async () => {
    const reader = verifiedReader(1234);
    // X钻 is set straight in its column, while 余额 came through the ledger; the two different
    // figures show that the reply does not mix them up.
    server.db.prepare('UPDATE users SET balance = 77 WHERE id = ?').run(reader.id);
    const reply = await server.post(CONFIG, { token: reader.token });
    expect(reply.body).toEqual({
      s: 1,
      msg: '',
      list: {
        balance: 77,
        score: '12.34',
        charge: 0.1,
        alipay: ALIPAY,
        real_name: '王小明',
        bank_card: MASKED_CARD,
        open_bank: '招商银行',
      },
    });
    expect(reply.text).not.toContain(CARD);
  });

  it('give the demo account its seeded accounts and enough 余额 to try a withdrawal', async () => {
    const list = (await server.post(CONFIG, { token: await server.signIn(DEMO.mobile, DEMO.password) })).body.list;
    expect(list.alipay).not.toBe('');
    expect(list.bank_card).toMatch(/^\d{3}\*+\d{4}$/);
    // In yuan. The smallest withdrawal, 3 yuan, costs 5.30 with its fee, so more than 10 is enough
    // for a try.
    expect(Number(list.score)).toBeGreaterThan(10);
  });
});

describe('a withdrawal', () => {
  it('takes the amount and the server fee (2 yuan and a tenth) from 余额, with its ledger entry, and files it for review', async () => {
    const reader = verifiedReader(5000);
    expect((await apply(reader.token, { amount: '10', account: ALIPAY, type: String(TO_ALIPAY) })).body).toEqual({
      s: 1,
      msg: APPLIED,
    });
    // 10 yuan is 1000 fen and the fee is 200 + 100 = 300, so 1300 leave and 3700 stay.
    expect(scoreOf(reader.id)).toBe(5000 - 1300);
    expect(withdrawalsOf(reader.id)).toEqual([
      { way: TO_ALIPAY, amount_fen: 1000, fee_fen: 300, account: ALIPAY, status: 0 },
    ]);
    const [withdrawal] = server.db
      .prepare<[number], { id: number }>('SELECT id FROM withdrawals WHERE user_id = ?')
      .all(reader.id);
    // The ledger reference is the withdrawal's row id behind a W, which ties the entry to its row;
    // a single entry carries amount and fee together.
    expect(withdrawEntries(reader.id)).toEqual([{ delta: -1300, after: 3700, ref: `W${withdrawal!.id}` }]);
  });

  it('to the bank card takes the card as the client saw it, masked, or whole', async () => {
    const reader = verifiedReader(10_000);
    // Both forms are accepted in turn, and the rows below show the mask stored either way. The fee
    // for 3 yuan is 200 + 30 = 230 fen.
    for (const account of [MASKED_CARD, CARD]) {
      expect((await apply(reader.token, { amount: '3', account, type: String(TO_BANK_CARD) })).body.s).toBe(1);
    }
    expect(withdrawalsOf(reader.id)).toEqual([
      { way: TO_BANK_CARD, amount_fen: 300, fee_fen: 230, account: MASKED_CARD, status: 0 },
      { way: TO_BANK_CARD, amount_fen: 300, fee_fen: 230, account: MASKED_CARD, status: 0 },
    ]);
  });

  it('goes only to the account bound for its way, and only for a verified user', async () => {
    const reader = verifiedReader(10_000);
    const cases: [Record<string, string>, string][] = [
      [{ account: 'someone.else@example.com', type: '1' }, NOT_OWN_ACCOUNT],
      [{ account: '', type: '1' }, NOT_OWN_ACCOUNT],
      [{ account: ALIPAY.toUpperCase(), type: '1' }, NOT_OWN_ACCOUNT],
      // The way decides which bound account counts.
      [{ account: MASKED_CARD, type: '1' }, NOT_OWN_ACCOUNT],
      [{ account: ALIPAY, type: '2' }, NOT_OWN_ACCOUNT],
      [{ account: '622************1111', type: '2' }, NOT_OWN_ACCOUNT],
      [{ account: '6222021002088567348', type: '2' }, NOT_OWN_ACCOUNT],
      [{ account: '*'.repeat(19), type: '2' }, NOT_OWN_ACCOUNT],
    ];
    // 5 yuan with its fee costs 7.50 and the reader holds 100, so neither the minimum nor the
    // balance can be the cause of these refusals. The fields are passed as the assertion message
    // to tell which case failed.
    for (const [fields, msg] of cases) {
      expect((await apply(reader.token, { amount: '5', ...fields })).body, JSON.stringify(fields)).toEqual({
        s: 2,
        msg,
      });
    }

    // The empty alipay overrides the default in verifiedReader while the card stays bound, so the
    // message has to concern the requested way alone.
    const unbound = verifiedReader(10_000, { alipay: '' });
    expect((await apply(unbound.token, { amount: '5', account: ALIPAY, type: '1' })).body.msg).toBe(
      NOT_BOUND[TO_ALIPAY],
    );
    const unverified = verifiedReader(10_000);
    // Both accounts remain bound and only the status flag is cleared, so the refusal rests on that
    // flag.
    server.db.prepare('UPDATE users SET authentication_status = 0 WHERE id = ?').run(unverified.id);
    expect((await apply(unverified.token, { amount: '5', account: ALIPAY, type: '1' })).body.msg).toBe(NOT_VERIFIED);

    // Checked after all the refusals, so a single one that took money or left a row would show
    // here.
    for (const user of [reader, unbound, unverified]) {
      expect(scoreOf(user.id)).toBe(10_000);
      expect(withdrawalsOf(user.id)).toEqual([]);
    }
  });

  it.each([
    ['', '请输入提现金额'],
    ['-5', BAD_AMOUNT],
    ['3.005', BAD_AMOUNT],
    ['5.', BAD_AMOUNT],
    ['.5', BAD_AMOUNT],
    ['1e3', BAD_AMOUNT],
    ['05', BAD_AMOUNT],
    ['abc', BAD_AMOUNT],
    ['１０', BAD_AMOUNT],
    [' 5', BAD_AMOUNT],
    ['5,00', BAD_AMOUNT],
    ['0x10', BAD_AMOUNT],
    ['Infinity', BAD_AMOUNT],
    ['1000000', BAD_AMOUNT],
    ['9'.repeat(30), BAD_AMOUNT],
    ['0', BELOW_MINIMUM],
    ['2.99', BELOW_MINIMUM],
  ])('refuses the amount %j and takes nothing', async (amount, msg) => {
    // The reader holds 100,000 yuan. The amount 1000000 is more than that and is still expected to
    // fail as BAD_AMOUNT, not SHORT, so the form of the amount has to be judged before the
    // balance.
    const reader = verifiedReader(10_000_000);
    const reply = await apply(reader.token, { amount, account: ALIPAY, type: '1' });
    expect(reply.contentType).toMatch(/^application\/json/);
    expect(reply.body).toEqual({ s: 2, msg });
    expect(scoreOf(reader.id)).toBe(10_000_000);
  });

  it.each([
    ['3', 300],
    ['3.5', 350],
    ['3.05', 305],
    ['999999.99', 99_999_999],
  ])('takes the amount %j to the fen', async (amount, fen) => {
    // The largest case, 999999.99 yuan, costs about 1.1 million yuan with its fee, and the reader
    // holds 2 million.
    const reader = verifiedReader(200_000_000);
    expect((await apply(reader.token, { amount, account: ALIPAY, type: '1' })).body.s).toBe(1);
    // Only the amount is compared; how the fee of an odd amount such as 3.05 is rounded is not
    // pinned here.
    expect(withdrawalsOf(reader.id)).toMatchObject([{ amount_fen: fen }]);
  });

  it('is refused beyond the balance, the fee counted', async () => {
    // One fen less than the 1300 that 10 yuan costs with its fee. The bare amount would fit, so
    // only a check that includes the fee refuses it.
    const reader = verifiedReader(1299);
    expect((await apply(reader.token, { amount: '10', account: ALIPAY, type: '1' })).body).toEqual({
      s: 2,
      msg: SHORT,
    });
    expect(scoreOf(reader.id)).toBe(1299);
    expect(withdrawalsOf(reader.id)).toEqual([]);
    expect(withdrawEntries(reader.id)).toEqual([]);
  });

  it('fifty at once against a balance for ten take exactly ten', async () => {
    // 3 yuan and its fee of 2.30 make 5.30 a withdrawal.
    const reader = verifiedReader(10 * 530);
    // All fifty are sent before any reply is awaited, so a balance check separated from its
    // deduction could let through more than ten.
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => apply(reader.token, { amount: '3', account: ALIPAY, type: '1' })),
    );
    expect(replies.filter((reply) => reply.body.s === 1)).toHaveLength(10);
    // The other forty must fail for want of balance, not through some other error caused by the
    // crowding.
    expect(replies.filter((reply) => reply.body.s === 2 && reply.body.msg === SHORT)).toHaveLength(40);
    // Ten times 530 uses up the 5300 fen exactly; a lost or doubled deduction would leave another
    // figure.
    expect(scoreOf(reader.id)).toBe(0);
    expect(withdrawalsOf(reader.id)).toHaveLength(10);
    expect(withdrawEntries(reader.id)).toHaveLength(10);
  });

  it('is refused on a way closed today, which the way state reports', async () => {
    const reader = verifiedReader(10_000);
    const stateOf = async (wayId: string) =>
      (await server.post(WITHDRAW_WAY, { token: reader.token, way_id: wayId })).body;
    expect(await stateOf('2')).toEqual({ s: 1, msg: '', info: { status: 1 } });
    // This changes the shared server's database, not just this reader, hence the restore in the
    // finally block.
    setPayWayOpen(server.db, 'withdraw', 2, false);
    try {
      expect(await stateOf('2')).toEqual({ s: 1, msg: '', info: { status: 0 } });
      expect((await stateOf('1')).info.status).toBe(1);
      // Alipay is way 2 of the state and type 1 of the withdrawal.
      expect((await apply(reader.token, { amount: '5', account: ALIPAY, type: '1' })).body).toEqual({
        s: 2,
        msg: WAY_CLOSED,
      });
      // Type 2, the bank card, still goes through: closing one way must leave the other open.
      expect((await apply(reader.token, { amount: '5', account: MASKED_CARD, type: '2' })).body.s).toBe(1);
    } finally {
      // Runs even when an expectation above fails; otherwise the later Alipay withdrawals in the
      // records test would be refused as well.
      setPayWayOpen(server.db, 'withdraw', 2, true);
    }
    // Way ids other than 1 and 2 are refused instead of being reported as closed.
    for (const wayId of ['', '0', '3', '12', 'a']) expect((await stateOf(wayId)).s).toBe(2);
  });
});

describe('the withdraw records', () => {
  it('page by number, newest first, with amounts in yuan, what left 余额 and the card masked', async () => {
    const reader = verifiedReader(100_000);
    // Twelve withdrawals of 3 to 14 yuan, a distinct amount for each so that order can be read
    // from it. Those at i = 0, 3, 6 and 9 go to the card. They cost 102 yuan plus 34.20 in fees,
    // well within the 1000 held. Awaiting each one fixes the order in which they are filed.
    for (let i = 0; i < 12; i++) {
      const card = i % 3 === 0;
      const fields = { amount: String(3 + i), account: card ? CARD : ALIPAY, type: card ? '2' : '1' };
      expect((await apply(reader.token, fields)).body.s).toBe(1);
    }
    const page = async (n: string) => (await server.post(RECORDS, { token: reader.token, page: n })).body;
    // Pages count from zero and hold ten, so twelve records fill page 0, leave two on page 1 and
    // none on page 2.
    const first = await page('0');
    const second = await page('1');
    expect(first.s).toBe(1);
    expect(first.list).toHaveLength(10);
    expect(second.list).toHaveLength(2);
    expect((await page('2')).list).toEqual([]);
    // Leaving the page out gives the same list as page 0.
    expect((await server.post(RECORDS, { token: reader.token })).body.list).toEqual(first.list);
    const all = [...first.list, ...second.list];
    // Newest first across both pages: 14.00 at the top down to 3.00, with no record repeated or
    // skipped where the pages meet.
    expect(all.map((record: any) => record.amount)).toEqual(Array.from({ length: 12 }, (_, i) => `${14 - i}.00`));
    expect(all[0]).toEqual({
      id: expect.any(Number),
      time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      status: '审核中',
      amount: '14.00',
      // 14 + 2 + 1.40
      in_fact: '17.40',
      account: ALIPAY,
      mode: '支付宝',
      real_name: '王小明',
    });
    // The newest card record is the one for i = 9. It was applied for with the whole number and
    // must come back masked.
    expect(all.find((record: any) => record.mode === '银行卡').account).toBe(MASKED_CARD);
    expect(JSON.stringify(all)).not.toContain(CARD);
    // Besides text, signs and fractions, a page number of seven digits is refused too, although it
    // is a whole number.
    for (const bad of ['-1', 'x', '1.5', '1234567']) expect((await page(bad)).s).toBe(2);
  });

  it('of the demo account fill more than a page', async () => {
    const token = await server.signIn(DEMO.mobile, DEMO.password);
    const first = (await server.post(RECORDS, { token, page: '0' })).body.list;
    const second = (await server.post(RECORDS, { token, page: '1' })).body.list;
    expect(first).toHaveLength(10);
    expect(second.length).toBeGreaterThan(0);
  });

  // Keep this test last: it searches the replies the shared server has gathered so far, so replies
  // to tests placed after it would go unsearched.
  it('never carry a whole card number, nor does any other reply of this file', () => {
    expect(server.replies.filter((text) => text.includes(CARD))).toEqual([]);
  });
});
