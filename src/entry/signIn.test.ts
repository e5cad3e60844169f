// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import config from '../../config/config.json';
import { installConfig } from '../core/config';
import { passwordTooSimple, updateOffer, userTypeAllowed } from './signIn';

// The config is installed afresh before each case, so no case leans on what another left behind.
beforeEach(() => installConfig(config));

describe('sign-in gates', () => {
  // The gate splits the list at commas and compares trimmed entries, so ' 2000 , 1000 ' admits
  // "1000" and a trailing comma does no harm. An absent type passes only where the list is empty.
  it.each([
    ['1000', undefined, true],
    ['1000', '', true],
    ['1000', '1000', true],
    ['1000', ' 2000 , 1000 ', true],
    ['2000', '1000', false],
    ['1000', '10', false], // whole entries: "10" does not admit "1000"
    ['1000', '1000,', true],
    [undefined, '1000', false],
  ])('user type %j with CAN_LOGIN_TYPE %j: %s', (type, list, ok) => expect(userTypeAllowed(type, list)).toBe(ok));

  // Three classes are the threshold: 'abc123' scores 2, and 2 < 3 makes it too simple, while
  // 'Abc123' scores 3 and passes. Without IS_CHECK_PAWD '1' the password is not scored at all.
  it.each([
    [{ IS_CHECK_PAWD: '1' }, 'abcxyz', true], // one class
    [{ IS_CHECK_PAWD: '1' }, 'abc123', true], // two classes
    [{ IS_CHECK_PAWD: '1' }, 'abc_123', true], // the underscore scores nothing
    [{ IS_CHECK_PAWD: '1' }, 'Abc123', false],
    [{ IS_CHECK_PAWD: '0' }, 'abcxyz', false],
    [undefined, 'abc', false],
  ])('password gate %j for %j: %s', (com, pw, simple) => expect(passwordTooSimple(com, pw)).toBe(simple));
});

describe('update offer', () => {
  const sim = 'http://127.0.0.1:8700/uc/pkg/';
  // An equal app_version is not newer, so the second case falls through to the resource offer, as
  // does a newer package whose address is refused.
  it.each([
    ['both offered: the application package wins', '6.2.0', { app_version: '7.0.0', app_url: sim + 'a.apk', html_version: '6.2.1', html_url: sim + 'r.wgt' }, 'app'],
    ['resource package only', '6.2.0', { app_version: '6.2.0', app_url: sim + 'a.apk', html_version: '6.2.1', html_url: sim + 'r.wgt' }, 'resources'],
    ['nothing newer', '6.2.0', { app_version: '6.2.0', html_version: '6.2.0' }, null],
    ['an older offer is no update', '6.2.0', { app_version: '05.0.0', app_url: sim + 'a.apk', html_version: '6.1.9', html_url: sim + 'r.wgt' }, null],
    ['untrusted application address: the resource offer stands', '6.2.0', { app_version: '7.0.0', app_url: 'https://evil.example/a.apk', html_version: '6.2.1', html_url: sim + 'r.wgt' }, 'resources'],
    ['no runtime version (plain browser)', null, { app_version: '7.0.0', app_url: sim + 'a.apk' }, null],
    ['no update record', '6.2.0', undefined, null],
  ])('%s', (_n, version, conf, type) => {
    // A null offer and a missing type both compare as null; the url is not checked here.
    expect(updateOffer(version, conf)?.type ?? null).toBe(type);
  });
});
