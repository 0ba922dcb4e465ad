/*
 * Checks how an article id is read from a push payload of unknown shape. The payload may be a
 * record or its JSON text, and the data list inside it may be JSON text as well. A usable id comes
 * back as text, so 42 gives '42'; the other shapes listed give null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { pushArticleId } from '@/lib/push-payload';

describe('pushArticleId', () => {
  // The first element alone decides: { id: 'a1' } ahead of { article_id: 'a2' } gives null, not
  // 'a2'. An id of blanks counts as missing.
  it.each<[string, unknown, string | null]>([
    ['a record with one article', { data: [{ article_id: 'a1' }] }, 'a1'],
    ['the first of several articles', { data: [{ article_id: 'a1' }, { article_id: 'a2' }] }, 'a1'],
    ['a numeric id', { data: [{ article_id: 42 }] }, '42'],
    ['JSON text of the record', '{"data":[{"article_id":"a7"}]}', 'a7'],
    ['a record whose data list is JSON text', { data: '[{"article_id":"a8"}]' }, 'a8'],
    ['no data field', { title: 'x' }, null],
    ['an empty data list', { data: [] }, null],
    ['data that is a record, not a list', { data: { article_id: 'a1' } }, null],
    ['an empty article_id', { data: [{ article_id: '' }] }, null],
    ['a blank article_id', { data: [{ article_id: '  ' }] }, null],
    ['a first element without article_id', { data: [{ id: 'a1' }, { article_id: 'a2' }] }, null],
    ['a first element that is not a record', { data: ['a1'] }, null],
    ['an article_id of the wrong type', { data: [{ article_id: { x: 1 } }] }, null],
    ['a non-finite number', { data: [{ article_id: Number.NaN }] }, null],
    ['truncated JSON text', '{"data":[{"article_id":"a7"', null],
    ['plain text', 'hello', null],
    ['null', null, null],
    ['a list at the top', [{ article_id: 'a1' }], null],
  ])('%s', (_name, payload, expected) => {
    expect(pushArticleId(payload)).toBe(expected);
  });
});
