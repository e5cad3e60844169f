/*
 * Checks the pure decisions behind an update: whether an offered version counts as an application
 * or a resource update, and whether a package address may be downloaded. The tables call the
 * functions directly, passing the origin list as an argument, so neither configuration nor a phone
 * runtime is set up.
 */
import { describe, expect, it } from 'vitest';
import { compareMainVersion, compareSubVersion, isTrustedUpdateUrl } from './updateApp';

describe('version comparison', () => {
  // Only the first parts are compared: 6.9.9 against 6.2.0 is 6 against 6, hence false. An empty,
  // null or non-numeric version never offers an update.
  it.each([
    ['6.2.0', '7.0.0', true],
    ['6.2.0', '10.0.0', true],
    ['6.2.0', '6.9.9', false],
    ['6.2.0', '05.0.0', false], // a longer first part is not a newer one
    ['6.2.0', '6.2.0', false],
    ['6.2.0', '', false],
    ['', '7.0.0', false],
    [null, '7.0.0', false],
    ['6.2.0', 'beta', false],
  ])('application update %j -> %j: %s', (cur, off, want) => expect(compareMainVersion(cur, off)).toBe(want));

  it.each([
    ['6.2.0', '6.2.1', true],
    ['6.2.0', '6.3', true],
    ['6.2.0', '6.10.0', true],
    ['6.2.0', '6.2.0.1', true],
    ['6.2.0', '6.2.0', false],
    ['6.2.0', '6.2', false],
    ['6.2.0', '6.1.9', false],
    ['6.2.0', '5.9.9', false],
    ['6.9.0', '6.08.0', false], // numbers, not lengths: 8 < 9
    ['6.2.0', '06.2.1', true], // leading zeros are only digits
    ['6.2.0', '6.2.0.0.9', false], // at most four parts count
    ['6.2.0', '', false],
  ])('resource update %j -> %j: %s', (cur, off, want) => expect(compareSubVersion(cur, off)).toBe(want));
});

describe('trusted package addresses', () => {
  const origins = ['https://update.example.com', 'http://127.0.0.1:8700'];
  it.each([
    ['https://update.example.com/pkg/app-7.0.0.apk', true],
    ['http://update.example.com/pkg/app.apk', false], // not https
    ['https://update.example.com.evil.net/app.apk', false],
    ['https://evil.net/app.apk', false],
    ['https://user:pw@update.example.com/app.apk', false],
    ['http://127.0.0.1:8700/uc/pkg/app.apk', true], // loopback stand-in
    ['http://127.0.0.1:9999/app.apk', false],
    ['javascript:alert(1)', false],
    ['/relative/app.apk', false],
    ['', false],
  ])('%s -> %s', (url, ok) => expect(isTrustedUpdateUrl(url, origins)).toBe(ok));
});
