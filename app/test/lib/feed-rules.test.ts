/*
 * Runs tables of cases through the rules behind a paged feed and a rotating list of titles. The
 * feed part settles when no further page should be asked for, which text a pull shows and how far
 * the underline moves. The ticker part pairs a start index with a step that wraps.
 */
import { describe, expect, it } from 'vitest';
import { isAtEnd, pullText, underlineShift, updateStripText } from '@/lib/feed-rules';
import { tickerNext, tickerStart } from '@/lib/ticker-index';

describe('feed end rules', () => {
  // Under 'total' the rows held are set against the total, so 5 rows with a total of 0 are already
  // the end. Under 'short-page' a replacing page ends the feed when it is empty, while a later
  // page ends it below 10 rows.
  it.each([
    ['by total: 3 of 3 after the first page', { rule: 'total', replaced: true, received: 3, rows: 3, total: 3 }, true],
    ['by total: 10 of 25', { rule: 'total', replaced: false, received: 10, rows: 10, total: 25 }, false],
    ['by total: total as 0 with rows', { rule: 'total', replaced: true, received: 5, rows: 5, total: 0 }, true],
    ['short pages: a first page of 3 is not the end', { rule: 'short-page', replaced: true, received: 3, rows: 3, total: 0 }, false],
    ['short pages: an empty first page is', { rule: 'short-page', replaced: true, received: 0, rows: 0, total: 0 }, true],
    ['short pages: a next page of 9 is the last', { rule: 'short-page', replaced: false, received: 9, rows: 19, total: 0 }, true],
    ['short pages: a next page of 10 is not', { rule: 'short-page', replaced: false, received: 10, rows: 20, total: 0 }, false],
  ] as const)('%s', (_name, input, expected) => {
    expect(isAtEnd(input)).toBe(expected);
  });
});

describe('feed texts and geometry', () => {
  // The text changes once the distance passes the header height, so 50 of 50 still asks to pull
  // on. The sign does not matter: -60 reads like 60.
  it.each([
    [10, 50, '下拉可以刷新'],
    [50, 50, '下拉可以刷新'],
    [51, 50, '释放立即刷新'],
    [-60, 50, '释放立即刷新'],
  ])('pulled %i of a %i px header reads %s', (distance, header, text) => {
    expect(pullText(distance, header)).toBe(text);
  });

  it.each([
    [0, '为您更新了0篇'],
    [12, '为您更新了12篇'],
  ])('update strip for %i', (n, text) => expect(updateStripText(n)).toBe(text));

  // Each step is 273 rpx and the shift stops at 2 * 273 = 546, so index 5 lands where index 2
  // does.
  it.each([
    [0, 0],
    [1, 273],
    [2, 546],
    [5, 546],
  ])('underline for selected index %i shifts %i rpx', (select, shift) => expect(underlineShift(select)).toBe(shift));
});

describe('hot-search ticker position', () => {
  // The start lies ten titles before the end, 25 - 10 = 15, and never below 0 for short lists.
  it.each([
    [0, 0],
    [4, 0],
    [10, 0],
    [20, 10],
    [25, 15],
  ])('with %i titles it starts at %i', (count, index) => expect(tickerStart(count)).toBe(index));

  // The last index wraps to 0, and an empty list stays at 0, where a bare remainder by 0 would
  // give NaN.
  it.each([
    [0, 10, 1],
    [9, 10, 0],
    [19, 20, 0],
    [0, 0, 0],
  ])('after %i of %i comes %i', (current, count, next) => expect(tickerNext(current, count)).toBe(next));
});
