/*
 * Follows a logo address from its first request to the CSS rule that draws it. classOf hands out a
 * class name at once and starts a load; the rule stays empty until the loader's callback reports a
 * size, and a failure leads on to the default picture. The tests answer those loads by hand, so
 * they can look at the state before, between and after the answers.
 */
import { describe, expect, it } from 'vitest';
import { createLogoClasses, cssString, type LoadPicture, type LogoSheet } from '@/lib/logo-classes';

const FALLBACK = '/static/art_default.png';

/** A sheet whose rules are plain property maps, and a loader answered by hand. */
function setup() {
  const rules = new Map<string, Map<string, string>>();
  // Only setProperty is provided, hence the cast; code under test that touched another style
  // member would fail here.
  const sheet: LogoSheet = {
    addRule(selector) {
      const props = new Map<string, string>();
      rules.set(selector, props);
      return { setProperty: (name: string, value: string) => void props.set(name, value) } as unknown as CSSStyleDeclaration;
    },
  };
  const pending = new Map<string, Parameters<LoadPicture>[1]>();
  const loads: string[] = [];
  // The callback is kept rather than called, so a load stays open until answer() is used for its
  // address.
  const load: LoadPicture = (src, done) => {
    loads.push(src);
    pending.set(src, done);
  };
  const answer = (src: string, size: { width: number; height: number } | null): void => {
    const done = pending.get(src);
    // Removed before the callback runs, because the callback may itself start another load and
    // register it here. Answering an address with no open load does nothing.
    pending.delete(src);
    done?.(size);
  };
  const classes = createLogoClasses(sheet, load, FALLBACK);
  // Rules are stored by selector, so the dot is added back. An unknown class and a rule without
  // properties both come out as {}.
  const ruleOf = (name: string) => Object.fromEntries(rules.get(`.${name}`) ?? []);
  return { classes, answer, loads, ruleOf };
}

describe('logo classes', () => {
  it('gives one class per address and loads each address once', () => {
    const { classes, loads } = setup();
    const a = classes.classOf('/m/1.png');
    const b = classes.classOf('/m/2.png');
    // The second request for the same address returns the same class and adds no entry to loads.
    expect(classes.classOf('/m/1.png')).toBe(a);
    expect(b).not.toBe(a);
    expect(loads).toEqual(['/m/1.png', '/m/2.png']);
  });

  it('shows nothing until the picture is loaded, then the picture at its own proportions', () => {
    const { classes, answer, ruleOf } = setup();
    const name = classes.classOf('/m/1.png');
    expect(ruleOf(name)).toEqual({});
    answer('/m/1.png', { width: 104, height: 40 });
    expect(ruleOf(name)).toEqual({ 'background-image': 'url("/m/1.png")', 'aspect-ratio': '104 / 40' });
  });

  // A reported size of 0 by 0 is treated like a failed load. The class name stays the same; its
  // rule is then filled from the default picture's address and size.
  it.each([
    ['fails to load', null],
    ['has no size', { width: 0, height: 0 }],
  ])('falls back to the default picture for an address that %s', (_case, size) => {
    const { classes, answer, ruleOf, loads } = setup();
    const name = classes.classOf('https://x/broken.png');
    answer('https://x/broken.png', size);
    expect(loads.at(-1)).toBe(FALLBACK);
    answer(FALLBACK, { width: 60, height: 40 });
    expect(ruleOf(name)).toEqual({ 'background-image': `url("${FALLBACK}")`, 'aspect-ratio': '60 / 40' });
  });

  // The chain ends after the default picture: a second failure must not start a third load.
  it('draws nothing, and loads nothing more, when the default picture fails too', () => {
    const { classes, answer, ruleOf, loads } = setup();
    const name = classes.classOf('https://x/broken.png');
    answer('https://x/broken.png', null);
    answer(FALLBACK, null);
    expect(ruleOf(name)).toEqual({});
    expect(loads).toEqual(['https://x/broken.png', FALLBACK]);
  });

  it('takes a row without an address to the default picture', () => {
    const { classes } = setup();
    expect(classes.classOf('')).toBe(classes.classOf(FALLBACK));
  });
});

describe('an address as a CSS string', () => {
  // Each escape is a hex code followed by a space that ends it. Without the space, the quote
  // before b would read as the single code 22b.
  it.each([
    ['/resource/img/media/1.svg', '"/resource/img/media/1.svg"'],
    ['https://x/a"b.png', '"https://x/a\\22 b.png"'],
    ['https://x/a\\b\n.png', '"https://x/a\\5c b\\a .png"'],
    ['https://x/");}body{display:none', '"https://x/\\22 );}body{display:none"'],
  ])('%s', (src, css) => {
    expect(cssString(src)).toBe(css);
  });
});
