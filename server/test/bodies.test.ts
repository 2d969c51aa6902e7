import { describe, expect, it } from 'vitest';
import { FORM_BODY_LIMIT, FORM_FIELD_LIMIT, FormTooManyFieldsError, parseForm } from '../http/form';
import { demoServer } from './harness';

const FEED = '/public/portal/dz/recommend_dz';
const LOGIN = '/public/user/login/doLogin';
const FORM = 'application/x-www-form-urlencoded';
// Well above what refusing takes, well below what parsing the old bodies took (over a second).
const QUICK_MS = 300;

const { server, token } = await demoServer();

const manyFields = (count: number) => Array.from({ length: count }, (_, i) => `f${i}=1`).join('&');

describe('the form parser', () => {
  it('takes as many fields as the cap allows, and refuses one more', () => {
    expect(Object.keys(parseForm(Buffer.from(manyFields(FORM_FIELD_LIMIT))))).toHaveLength(FORM_FIELD_LIMIT);
    expect(() => parseForm(Buffer.from(manyFields(FORM_FIELD_LIMIT + 1)))).toThrow(FormTooManyFieldsError);
    // Empty parts count too: they cost the parser as much as any other.
    expect(() => parseForm(Buffer.from('&'.repeat(FORM_FIELD_LIMIT)))).toThrow(FormTooManyFieldsError);
  });
});

describe('bodies too big to read', () => {
  const withToken = (rest: string) => `token=${token}&${rest}`;
  const bodies: { name: string; body: () => string }[] = [
    { name: 'a 2 MB field', body: () => withToken(`a=${'9'.repeat(2 * 1024 * 1024)}`) },
    { name: 'one byte over the size cap', body: () => withToken(`a=${'9'.repeat(FORM_BODY_LIMIT)}`) },
    // The body that used to hold the server for over a second, and one that fits the size cap.
    { name: '475,000 fields', body: () => withToken('a=1&'.repeat(475_000)) },
    { name: '30,000 empty fields', body: () => withToken('&'.repeat(30_000)) },
    { name: 'fields over the count cap', body: () => withToken(manyFields(FORM_FIELD_LIMIT)) },
  ];
  const table = [FEED, LOGIN].flatMap((route) => bodies.map((bad) => ({ route, ...bad })));

  it.each(table)('$route refuses $name quickly, as a refusal the client shows', async ({ route, body }) => {
    const sent = body();
    const started = performance.now();
    const reply = await server.post(route, sent);
    expect(performance.now() - started).toBeLessThan(QUICK_MS);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ s: 2, msg: '请求参数有误' });
  });

  it('refuses a streamed body that gives no length', async () => {
    const chunk = new TextEncoder().encode('9'.repeat(16 * 1024));
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode(`token=${token}&a=`));
      },
      pull(controller) {
        // A megabyte in all: sixteen times the cap.
        if (sent++ < 64) controller.enqueue(chunk);
        else controller.close();
      },
    });
    const started = performance.now();
    const reply = await fetch(server.base + FEED, {
      method: 'POST',
      headers: { 'content-type': FORM },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(performance.now() - started).toBeLessThan(QUICK_MS);
    expect(await reply.json()).toEqual({ s: 2, msg: '请求参数有误' });
  });

  it('still answers bodies that fit: the feed, and a long report near the cap', async () => {
    expect((await server.post(FEED, { token })).body.s).toBe(1);
    const joke = server.db.prepare<[], { id: number }>('SELECT id FROM jokes ORDER BY id LIMIT 1').get()!;
    const reply = await server.post('/public/portal/dz/complaint_dz', {
      token,
      dz_id: String(joke.id),
      type: '其他',
      // A thousand characters of three bytes each, escaped: nine bytes a character.
      reason: '段'.repeat(1000),
    });
    expect(reply.body).toEqual({ s: 1, msg: '举报成功，我们会尽快处理' });
  });
});
