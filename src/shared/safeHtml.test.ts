// @vitest-environment jsdom
// DOMPurify is only trustworthy on a real DOM implementation, so this runs in jsdom.
import { describe, expect, it } from 'vitest';
import { cleanHtml } from './safeHtml';

describe('cleanHtml', () => {
  // Rows pair dirty markup with the exact string left over. A refused address costs only its
  // attribute, so "//evil.example/x.png" leaves a bare <img>, while the form row ends empty
  // because neither tag is on the list and no text lies between them.
  it.each([
    ['a script element', '<p>协议</p><script>alert(1)</script>', '<p>协议</p>'],
    ['an event handler', '<p onclick="steal()">点我</p>', '<p>点我</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a frame', '<iframe src="https://evil.example"></iframe><p>ok</p>', '<p>ok</p>'],
    ['a form', '<form action="https://evil.example"><input name="p"></form>', ''],
    ['a protocol-relative picture', '<img src="//evil.example/x.png">', '<img>'],
    ['an inline style', '<p style="position:fixed;inset:0">x</p>', '<p>x</p>'],
    ['an svg with a handler', '<svg onload="alert(1)"><circle r="1"/></svg><b>x</b>', '<b>x</b>'],
  ])('removes %s', (_name, html, clean) => {
    expect(cleanHtml(html)).toBe(clean);
  });

  // Expected output equals the input, so a rule made too tight fails here. "upload/notice/1.png"
  // passes as a first part with no colon followed by a slash.
  it.each([
    ['formatting', '<p><strong>加粗</strong><em>斜体</em><br></p>'],
    ['a server-relative picture', '<img src="/upload/notice/1.png">'],
    ['a relative picture', '<img src="upload/notice/1.png">'],
    ['an https picture', '<img src="https://cdn.example/1.png">'],
  ])('keeps %s', (_name, html) => {
    expect(cleanHtml(html)).toBe(html);
  });

  it('opens http(s) links apart from the app', () => {
    // The match is on the whole string, so the hook's order counts: rel is set before target.
    expect(cleanHtml('<a href="https://fennox.example/help">帮助</a>')).toBe(
      '<a href="https://fennox.example/help" rel="noopener noreferrer" target="_blank">帮助</a>',
    );
  });

  // Non-strings and the empty string return early, before DOMPurify is called.
  it.each([[undefined], [null], [42], ['']])('reads %j as empty', (value) => {
    expect(cleanHtml(value)).toBe('');
  });
});
