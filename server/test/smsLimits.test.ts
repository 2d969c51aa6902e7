/*
 * Checks how many SMS codes may be asked for in a minute, per address and over all addresses
 * together. Requests go out from different loopback addresses, usually for a number not used
 * before, so that the rule per number does not interfere. The clock stands still unless a test
 * advances it, which puts all asks of a test in the same moment.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { postFrom } from './fromAddress';
import { DEMO, startServer, type TestServer } from './harness';

const REGISTER_CODE = '/public/user/register/send_msg';
const RESET_CODE = '/public/user/login/send_msg';
const SENT = { s: 1, msg: '验证码已发送' };
const TOO_OFTEN = { s: 2, msg: '发送过于频繁，请稍后再试' };
/**
 * The limits come from the default settings, so loops and titles follow when a default changes.
 */
const { smsPerAddressPerMinute: PER_ADDRESS, smsPerMinute: PER_MINUTE } = loadConfig({});
const MINUTE = 60_000;

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());
// A minute is enough for both limits to start afresh, so tests do not use up each other's
// allowance.
beforeEach(() => server.advance(MINUTE));

let nextNumber = 13900000900;
const fresh = () => String(nextNumber++);
const askFrom = (address: string, mobile = fresh(), route = REGISTER_CODE) =>
  postFrom(address, server.base + route, { mobile });

describe('codes asked for from one address', () => {
  it(`are sent ${PER_ADDRESS} a minute, to any numbers; other addresses are not held up`, async () => {
    for (let i = 0; i < PER_ADDRESS; i++) expect(await askFrom('127.0.0.2')).toEqual(SENT);
    // The log must not grow with the next ask: a refusal that still sent the message would defeat
    // the limit.
    const before = server.smsLog.length;
    expect(await askFrom('127.0.0.2')).toEqual(TOO_OFTEN);
    expect(server.smsLog).toHaveLength(before);
    expect(await askFrom('127.0.0.3')).toEqual(SENT);
    // Still refused at 59,999 ms after the codes were sent, and allowed again at 60,000 ms.
    server.advance(MINUTE - 1);
    expect(await askFrom('127.0.0.2')).toEqual(TOO_OFTEN);
    server.advance(1);
    expect(await askFrom('127.0.0.2')).toEqual(SENT);
  });

  it('count across both code endpoints, and count asks that send nothing', async () => {
    // Asking a reset code for a number without an account sends nothing, but tells something.
    for (let i = 0; i < PER_ADDRESS - 1; i++) {
      expect(await askFrom('127.0.0.4', fresh(), RESET_CODE)).toEqual({ s: 2, msg: '该手机号未注册' });
    }
    // This is the last ask the address has, after PER_ADDRESS - 1 that sent nothing. The next goes
    // to the register endpoint and is refused, so both share one count.
    expect(await askFrom('127.0.0.4', DEMO.mobile, RESET_CODE)).toEqual(SENT);
    expect(await askFrom('127.0.0.4')).toEqual(TOO_OFTEN);
  });
});

describe('codes from all addresses together', () => {
  it(`are sent ${PER_MINUTE} a minute`, async () => {
    // One ask per address, so no address comes near its own limit and the refusal below can only
    // come from the total.
    const addresses = Array.from({ length: PER_MINUTE }, (_, i) => `127.0.1.${i + 1}`);
    for (const address of addresses) expect(await askFrom(address)).toEqual(SENT);
    expect(await askFrom('127.0.2.1')).toEqual(TOO_OFTEN);
    server.advance(MINUTE);
    expect(await askFrom('127.0.2.1')).toEqual(SENT);
  });

  it('are not used up by asks the per-number rule refuses', async () => {
    const mobile = fresh();
    expect(await askFrom('127.0.3.1', mobile)).toEqual(SENT);
    // PER_MINUTE - 1 refused asks for the same number. Together with the one sent they would fill
    // the total if they counted, and the fresh number below would be refused.
    for (let i = 2; i <= PER_MINUTE; i++) expect(await askFrom(`127.0.3.${i}`, mobile)).toEqual(TOO_OFTEN);
    expect(await askFrom('127.0.4.1')).toEqual(SENT);
  });
});

describe('the limits', () => {
  it('follow the settings', async () => {
    const tight = await startServer({ SMS_PER_ADDRESS_PER_MINUTE: '1', SMS_PER_MINUTE: '2' });
    try {
      // With one per address and two in all, the second ask is stopped by the address limit, the
      // third takes the second place in the total, and the fourth, from a new address, is stopped
      // by the total.
      const ask = (address: string) => postFrom(address, tight.base + REGISTER_CODE, { mobile: fresh() });
      expect(await ask('127.0.0.2')).toEqual(SENT);
      expect(await ask('127.0.0.2')).toEqual(TOO_OFTEN);
      expect(await ask('127.0.0.3')).toEqual(SENT);
      expect(await ask('127.0.0.4')).toEqual(TOO_OFTEN);
    } finally {
      await tight.stop();
    }
  });
});
