/*
 * Starts a server on a small client build in a temporary directory and checks the security headers
 * it sends. The app page is fetched once, its content security policy is parsed into a map of
 * directives, and the tests in that block read the shared result. The same policy is then expected
 * on a build file and on an API reply, while a stored object must carry a stricter policy of its
 * own.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness';

let server: TestServer;
let clientDir: string;
beforeAll(async () => {
  // A client build as the bundler lays it out: the page names its script and style sheet.
  clientDir = await mkdtemp(path.join(tmpdir(), 'fennox-client-'));
  await mkdir(path.join(clientDir, 'assets'));
  await writeFile(
    path.join(clientDir, 'index.html'),
    '<!doctype html><html><head><script type="module" src="/assets/app.js"></script></head><body></body></html>',
  );
  await writeFile(path.join(clientDir, 'assets', 'app.js'), 'export {};\n');
  server = await startServer({ CLIENT_DIR: clientDir });
});
afterAll(async () => {
  await server.stop();
  // The directory is removed after the server has stopped, so nothing is still serving from it.
  await rm(clientDir, { recursive: true, force: true });
});

/** The policy as directive → its sources. */
function policyOf(header: string | null): Record<string, string[]> {
  // Splits on semicolons, then on white space: "img-src 'self' data:" becomes the key img-src with
  // ["'self'", "data:"]. A trailing semicolon leaves an empty name, which the filter drops, and a
  // missing header gives an empty object, so later lookups fail as undefined rather than throw.
  return Object.fromEntries(
    (header ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name !== '')
      .map(([name, ...sources]) => [name!, sources]),
  );
}

describe('the app page', () => {
  let headers: Headers;
  let policy: Record<string, string[]>;
  // Runs once for this block, after the server is up; status and type are checked first so that a
  // header failure is not really a missing page.
  beforeAll(async () => {
    const page = await server.get('/');
    expect(page.status).toBe(200);
    expect(page.contentType).toMatch(/^text\/html/);
    headers = page.headers;
    policy = policyOf(headers.get('content-security-policy'));
  });

  it.each([
    // Only the app's own scripts run: nothing inline, no eval.
    ['script-src', ["'self'"]],
    ['style-src', ["'self'"]],
    ['default-src', ["'self'"]],
    ['connect-src', ["'self'"]],
    ['media-src', ["'self'", 'data:', 'blob:']],
    ['img-src', ["'self'", 'data:', 'blob:', 'http:', 'https:']],
    ['font-src', ["'self'", 'data:']],
    // The landing pages of advertisements, in their sandboxed frame.
    ['frame-src', ['http:', 'https:']],
    ['frame-ancestors', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
  ])('has %s %j', (directive, sources) => {
    // The comparison is exact and ordered: an added source fails the test just as a missing one
    // does.
    expect(policy[directive]).toEqual(sources);
  });

  it('allows nothing inline anywhere, and never upgrades the plain-HTTP stand-in to HTTPS', () => {
    const everySource = Object.values(policy).flat();
    expect(everySource.filter((source) => /unsafe|nonce-|sha\d+-/.test(source))).toEqual([]);
    // This directive takes no sources, so it would show up as a key with an empty list and be
    // invisible in everySource.
    expect(Object.keys(policy)).not.toContain('upgrade-insecure-requests');
    expect(headers.get('strict-transport-security')).toBeNull();
  });

  it.each([
    ['x-content-type-options', 'nosniff'],
    // No referrer at all for other origins.
    ['referrer-policy', 'same-origin'],
    ['x-frame-options', 'DENY'],
  ])('sends %s: %s', (name, value) => {
    expect(headers.get(name)).toBe(value);
  });

  it("puts the same policy on the build's files and the API's replies", async () => {
    const page = headers.get('content-security-policy');
    // One static file and one API route, the latter posted without a token, so the headers are
    // checked on a refused request as well.
    for (const reply of [await server.get('/assets/app.js'), await server.post('/public/portal/user/get_userInfo')]) {
      expect(reply.headers.get('content-security-policy')).toBe(page);
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });
});

describe('a stored object', () => {
  it('keeps its own sandboxing policy, and goes out as plain bytes when it was stored as a page', async () => {
    // The object is stored as text/html under a path that is served below /cloud/files. The reply
    // must change the type to plain bytes, so a browser does not render the script as a page of
    // this origin.
    server.objects.put('/dz/test/page.html', Buffer.from('<script>alert(1)</script>'), 'text/html', 0);
    const reply = await server.get('/cloud/files/dz/test/page.html');
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe('application/octet-stream');
    expect(reply.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
