/*
 * Drives the login state through a fake platform's storage. A login writes the record under
 * loginInfo and oldloginInfo, and its token and uid under keys of their own. A logout empties
 * loginInfo and token but leaves oldloginInfo, which later decides the page a new login starts on.
 * The remaining tables cover the length rules exported from the same module.
 */
import { describe, expect, it } from 'vitest';
import type { LoginInfo } from '@velquin/contract';
import type { StoredValue } from '@/platform/types';
import { createFakePlatform } from '@/platform/fake';
import {
  capCode,
  clearLogin,
  hasLoginToken,
  isCodeLength,
  isPhoneLength,
  loginEntryRoute,
  readLoginInfo,
  readSessionText,
  rememberFocusCompanies,
  storeLogin,
} from '@/lib/session';

// A record as earlier versions stored it: the profile answer's fields as JSON.
const STORED_RECORD = {
  token: 'tk-1',
  uid: 'u-1',
  nickname: '小王',
  cover: '',
  phone: '13800138000',
  focus_companies: ['平安银行'],
  push_setting: {
    app_push: 1,
    mail_push: 0,
    visibility: { visibility_change: 1 },
    mediaWatch: { threedays_event: 0 },
    listenPublic: { publicEmotions: 0 },
    favorite: { realtime_comment: 0 },
    bondNews: { event_track: 0 },
  },
};

/**
 * Each call makes a new platform, so no stored value carries over from one case to the next.
 */
const storageWith = (values: Record<string, StoredValue>) => createFakePlatform({ storage: values }).storage;

describe('stored login state', () => {
  // A value counts as a login record only when its shape fits; a list around a good record or a
  // null token makes it unreadable, and reading gives no uid.
  it.each<[string, StoredValue, boolean]>([
    ['the stored record', STORED_RECORD, true],
    ['nothing', '', false],
    ['a list', [STORED_RECORD], false],
    ['a record without a token', { ...STORED_RECORD, token: null }, false],
  ])('reads %s as a record: %s', (_, value, readable) => {
    // The same value goes under both keys, since readLoginInfo reads loginInfo by default and
    // another key when it is named.
    const storage = storageWith({ loginInfo: value, oldloginInfo: value });
    expect(readLoginInfo(storage)?.uid ?? null).toBe(readable ? 'u-1' : null);
    expect(readLoginInfo(storage, 'oldloginInfo')?.uid ?? null).toBe(readable ? 'u-1' : null);
  });

  // Starting from empty storage shows that one call fills all four keys; hasLoginToken turns true
  // as a result.
  it('a login stores the record under both keys and its token and uid', () => {
    const storage = storageWith({});
    storeLogin(storage, { ...(STORED_RECORD as LoginInfo), uid: 'u-2' });
    expect(readLoginInfo(storage)?.nickname).toBe('小王');
    expect(readLoginInfo(storage, 'oldloginInfo')?.uid).toBe('u-2');
    expect([storage.get('token'), storage.get('uid'), hasLoginToken(storage)]).toEqual(['tk-1', 'u-2', true]);
  });

  // After a logout uid falls back to olduid, as text: 42 becomes '42'. Without an olduid it is
  // empty, so the former user's id does not remain.
  it.each<[string, StoredValue, StoredValue]>([
    ['the registration id', 'anon-1', 'anon-1'],
    ['a registration id stored as a number', 42, '42'],
    ['no uid without a registration id', '', ''],
  ])('a logout leaves %s as uid', (_, olduid, uid) => {
    const storage = storageWith({ loginInfo: STORED_RECORD, oldloginInfo: STORED_RECORD, token: 'tk-1', uid: 'u-1', olduid });
    clearLogin(storage);
    expect([storage.get('loginInfo'), storage.get('token'), storage.get('uid')]).toEqual(['', '', uid]);
    expect(hasLoginToken(storage)).toBe(false);
    // The recent-account screen still offers the last user.
    expect(loginEntryRoute(storage)).toBe('pages/register/register');
  });

  // The entry route depends on oldloginInfo: with a readable record it is the recent-account page,
  // otherwise phone entry.
  it('without a last user the login starts at the phone number', () => {
    expect(loginEntryRoute(storageWith({}))).toBe('pages/register/regist-other');
  });

  // Text and numbers are accepted as ids. A boolean or a record reads as '' instead of being
  // turned into text such as 'true'.
  it.each<[StoredValue, string]>([
    ['u-1', 'u-1'],
    [7, '7'],
    [true, ''],
    [{ uid: 'x' }, ''],
  ])('a stored id %j reads as %j', (value, text) => {
    expect(readSessionText(storageWith({ uid: value }), 'uid')).toBe(text);
  });

  it('the subscribed companies are kept on the last user only when there is one', async () => {
    const kept = storageWith({ oldloginInfo: STORED_RECORD });
    rememberFocusCompanies(kept, ['万科A', '格力电器']);
    // Gives promise callbacks that are already queued a turn before the record is read back, as
    // the write need not be finished when the call returns.
    await Promise.resolve();
    expect(readLoginInfo(kept, 'oldloginInfo')?.focus_companies).toEqual(['万科A', '格力电器']);
    const none = storageWith({});
    rememberFocusCompanies(none, ['万科A']);
    // Without a last user no record is created, since one holding nothing but companies would not
    // be a login.
    expect(none.get('oldloginInfo')).toBe('');
  });
});

describe('phone number rule', () => {
  // These rows match the ones in the login-rules tests but run through the session module's
  // exports, so a change to the rule has to be made in both tables.
  it.each([
    ['1380013800', false],
    ['13800138000', true],
    ['138001380000', false],
    ['', false],
    // Only the length counts: no prefix or digit test.
    ['abcdefghijk', true],
    ['+8613800138', true],
    ['1380013800😀', true],
  ])('%j passes: %s', (text, ok) => {
    expect(isPhoneLength(text)).toBe(ok);
  });
});

describe('code rule', () => {
  it.each([
    ['12345', false],
    ['123456', true],
    ['1234567', false],
    ['', false],
  ])('%j passes: %s', (text, ok) => {
    expect(isCodeLength(text)).toBe(ok);
  });

  // The emoji counts as one character here too, so the cap keeps '12😀456' and does not split its
  // two UTF-16 units.
  it.each([
    ['1234567', '123456'],
    ['12345', '12345'],
    ['12😀4567', '12😀456'],
  ])('the field caps %j at %j', (typed, kept) => {
    expect(capCode(typed)).toBe(kept);
  });
});
