/*
 * Pins the length rules of the login fields: 11 characters for a phone number, 6 for a code, and a
 * cap that cuts typed codes to 6.
 */
import { describe, expect, it } from 'vitest';
import { capCode, isCodeLength, isPhoneLength } from '@/lib/login-rules';

describe('phone number rule', () => {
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

  // Characters are counted, not UTF-16 units: the emoji takes two units but one place, so six
  // characters remain.
  it.each([
    ['1234567', '123456'],
    ['12345', '12345'],
    ['12😀4567', '12😀456'],
  ])('the field caps %j at %j', (typed, kept) => {
    expect(capCode(typed)).toBe(kept);
  });
});
