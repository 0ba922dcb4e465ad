/*
 * Checks how a picture address is resolved: http and https pass unchanged, a path is joined to the
 * base with one slash whether or not it starts with one, and blanks or other schemes give ''.
 */
import { describe, expect, it } from 'vitest';
import { pictureAddress } from '@/lib/picture-address';

const BASE = 'https://api.test/';

describe('pictureAddress', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    ['https://img.test/a.png', 'https://img.test/a.png'],
    ['http://img.test/a.png', 'http://img.test/a.png'],
    ['uploads/covers/a.png', 'https://api.test/uploads/covers/a.png'],
    ['/uploads/a.png', 'https://api.test/uploads/a.png'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['file:///etc/passwd', ''],
  ])('%j is shown as %j', (address, shown) => {
    expect(pictureAddress(address, BASE)).toBe(shown);
  });
});
