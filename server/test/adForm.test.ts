import { describe, expect, it } from 'vitest';
import { androidAddress, landingLink, pathUnderRoots, viewsOf } from '../ads/adForm';

describe('the landing page', () => {
  it.each([
    ['https://example.com/sale', 'https://example.com/sale'],
    ['http://example.com', 'http://example.com/'],
    ['HTTPS://Example.com/A', 'https://example.com/A'],
    ['https://例子.cn/页', 'https://xn--fsqu00a.cn/%E9%A1%B5'],
  ])('takes %j as %j', (text, stored) => {
    expect(landingLink(text)).toBe(stored);
  });

  it.each([
    'javascript:alert(1)',
    'javascript:alert(1)//https://example.com',
    'JavaScript://example.com/%0aalert(1)',
    'data:text/html,<script>alert(1)</script>',
    'data:text/html;base64,PHNjcmlwdD4=',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'ftp://example.com/',
    'intent://scan/#Intent;scheme=zxing;end',
    '//example.com/sale',
    'example.com',
    'https:example.com',
    ' https://example.com',
    'https://',
    'https://user:pass@example.com/',
    'https://bank.example@evil.example/',
    'http://exa mple.com/',
  ])('refuses %j', (text) => {
    expect(landingLink(text)).toBeNull();
  });
});

describe('the Android download address', () => {
  it.each([
    ['', ''],
    ['https://apps.example.com/game.apk', 'https://apps.example.com/game.apk'],
  ])('takes %j', (text, stored) => {
    expect(androidAddress(text)).toBe(stored);
  });

  it.each(['http://apps.example.com/game.apk', 'javascript:alert(1)', 'data:application/zip,', 'ftp://x/a.apk'])(
    'refuses %j, which is no https address',
    (text) => {
      expect(androidAddress(text)).toBeNull();
    },
  );
});

describe('the views bought', () => {
  it.each([
    ['5000', 5000],
    ['123456', 123456],
    ['10000000', 10000000],
  ])('takes %j', (text, views) => {
    expect(viewsOf(text)).toEqual({ ok: true, views });
  });

  it.each([
    ['abc', '请输入正确的浏览次数'],
    ['5000.5', '请输入正确的浏览次数'],
    ['5e3', '请输入正确的浏览次数'],
    ['-5000', '请输入正确的浏览次数'],
    ['+5000', '请输入正确的浏览次数'],
    ['05000', '请输入正确的浏览次数'],
    [' 5000', '请输入正确的浏览次数'],
    ['0x1388', '请输入正确的浏览次数'],
    ['4999', '发布的浏览次数 不能少于5000'],
    ['10000001', '单次发布最多10000000次'],
    ['99999999999999999999', '单次发布最多10000000次'],
  ])('refuses %j', (text, msg) => {
    expect(viewsOf(text)).toEqual({ ok: false, msg });
  });
});

describe('the path in a picture address', () => {
  const roots = ['http://127.0.0.1:8700/cloud/files', 'http://localhost:5173/cloud/files'];
  const path = '/guanggaojietu/2026/1/1/10/00-01-a.png';

  it.each([
    [`http://127.0.0.1:8700/cloud/files${path}`, path],
    [`http://localhost:5173/cloud/files${path}`, path],
    [
      'http://127.0.0.1:8700/cloud/files/guanggaojietu/2026/1/1/10/00-01-%E5%9B%BE.png',
      path.replace('a.png', '图.png'),
    ],
  ])('finds the path in %j', (address, found) => {
    expect(pathUnderRoots(address, roots)).toBe(found);
  });

  it.each([
    `https://evil.example/cloud/files${path}`,
    `http://127.0.0.1:8700/cloud/filesX${path}`,
    `http://127.0.0.1:8700${path}`,
    path,
    'http://127.0.0.1:8700/cloud/files/guanggaojietu/%E0%A4%A.png',
  ])('finds none in %j', (address) => {
    expect(pathUnderRoots(address, roots)).toBeNull();
  });
});
