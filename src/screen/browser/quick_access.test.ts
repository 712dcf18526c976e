/*
 * Checks the shortcut list's reading mostly through `parseQuickAccessItems`, with whole payloads
 * going in and the surviving items compared in order. Tables below the main group then test the
 * sort order, icon and logo helpers on single values. The payloads are mostly built from one valid
 * entry, so a case shows just the member it changes.
 */
import {
  BUILT_IN_QUICK_ACCESS,
  normalizeLogoUrl,
  parseQuickAccessItems,
  parseSortOrder,
  pickFallbackIcon,
} from './quick_access';

const ORIGIN = 'https://api.example';
/**
 * `extra` is spread last and so overrides the defaults, even with null or undefined. The default
 * status of 1 matters: without it the entry would be dropped before its other members are looked
 * at.
 */
const entry = (extra: Record<string, unknown>) => ({
  status: 1,
  title: 'T',
  url: 'https://t.example',
  ...extra,
});
/**
 * Comparing titles in result order checks both which entries were kept and how they were sorted.
 */
const titles = (body: unknown) => parseQuickAccessItems(body, ORIGIN).map((item) => item.title);

describe('the payload', () => {
  test.each([
    ['a bare list', [entry({ title: 'bare' })], ['bare']],
    ['data before items', { data: [entry({ title: 'd' })], items: [entry({ title: 'i' })] }, ['d']],
    ['results when data is no list', { data: { x: 1 }, results: [entry({ title: 'r' })] }, ['r']],
    ['an object without a list', { data: 'x' }, []],
    ['a text body', '<html>', []],
    ['null', null, []],
  ])('%s', (_name, body, expected) => {
    // `data`, `items` and `results` are tried in that order, and one that holds no array is passed
    // over, not treated as an empty list.
    expect(titles(body)).toEqual(expected);
  });

  // The comparison is strict, so the text 'true' does not count as active. The address 'u' is kept
  // as well: addresses are not checked for being valid.
  test.each([
    [true, true],
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['true', false],
    [false, false],
    [undefined, false],
  ])('status %p keeps the entry: %p', (status, kept) => {
    expect(titles([{ title: 'T', url: 'u', status }])).toEqual(kept ? ['T'] : []);
  });

  test('titles and addresses are taken as sent; an empty or missing one drops the entry', () => {
    const items = parseQuickAccessItems(
      [
        entry({ title: ' ' }),
        entry({ title: '' }),
        entry({ url: null }),
        { status: 1, url: 'x' },
        7,
        entry({ title: 42 }),
      ],
      ORIGIN,
    );
    // A single blank passes because nothing is trimmed before the test for emptiness. The number
    // 42 turns into text, while the bare 7 is no object and is skipped.
    expect(items.map((i) => [i.title, i.url])).toEqual([
      [' ', 'https://t.example'],
      ['42', 'https://t.example'],
    ]);
  });

  test('sorted by sort_order, ties in payload order', () => {
    const body = [
      entry({ title: 'c', sort_order: 2 }),
      entry({ title: 'a', sort_order: '1' }),
      entry({ title: 'd', sort_order: ' 2 ' }),
      entry({ title: 'b', sort_order: 'x' }),
      entry({ title: 'e', sort_order: 2.0 }),
    ];
    // 'x' reads as 0 and puts b first, then a with 1. The entries c, d and e all read as 2 and
    // keep their payload order.
    expect(titles(body)).toEqual(['b', 'a', 'c', 'd', 'e']);
  });

  test('logo_url first, logo when it is missing or null; the icon follows title and address', () => {
    const [a, b, c] = parseQuickAccessItems(
      [
        entry({ title: 'Facebook YouTube', logo_url: 'storage/a.png', logo: 'storage/b.png' }),
        entry({ logo_url: null, logo: '/storage/b.png' }),
        entry({ url: 'https://www.instagram.com' }),
      ],
      ORIGIN,
    );
    // Both words occur in the first title; the icon follows the order of the rules, where
    // 'youtube' precedes 'facebook', not the order in the title.
    expect([a?.logoUrl, a?.fallbackIcon]).toEqual([`${ORIGIN}/storage/a.png`, 'play-circle-outline']);
    expect(b?.logoUrl).toBe(`${ORIGIN}/storage/b.png`);
    expect([c?.logoUrl, c?.fallbackIcon]).toEqual([null, 'camera-alt']);
  });

  test('members of the wrong type become readable text or are dropped, never "[object Object]"', () => {
    const items = parseQuickAccessItems(
      [
        entry({ title: { en: 'Maps' }, url: ['https://maps.example'], logo_url: { a: 1 }, sort_order: {} }),
        entry({ title: false, url: 12.5, logo: 7, sort_order: [3] }),
        entry({ title: undefined }),
        {},
        [entry({})],
        'https://loose.example',
      ],
      ORIGIN,
    );
    // Objects and arrays become their JSON text. As a logo, that text has no scheme and is
    // therefore placed under the origin like a path; as a sort order, "{}" and "[3]" are no
    // integers and give 0.
    expect(items.map((i) => [i.title, i.url, i.logoUrl, i.sortOrder])).toEqual([
      ['{"en":"Maps"}', '["https://maps.example"]', `${ORIGIN}/{"a":1}`, 0],
      ['false', '12.5', `${ORIGIN}/7`, 0],
    ]);
    expect(JSON.stringify(items)).not.toMatch(/\[object |undefined/);
  });

  test('a very long list is read whole, in order', () => {
    const body = {
      data: Array.from({ length: 20_000 }, (_, i) => entry({ title: `t${i}`, sort_order: i % 2 })),
    };
    const items = parseQuickAccessItems(body, ORIGIN);
    expect(items).toHaveLength(20_000);
    // Even positions have sort order 0 and fill the first 10,000 places, so t1, the first odd one,
    // lands at index 10,000.
    expect([items[0]?.title, items[1]?.title, items[10_000]?.title]).toEqual(['t0', 't2', 't1']);
  });

  test('the built-in pair is Google then YouTube', () => {
    expect(BUILT_IN_QUICK_ACCESS.map((i) => [i.title, i.sortOrder, i.fallbackIcon])).toEqual([
      ['Google', 0, 'language'],
      ['YouTube', 1, 'play-circle-outline'],
    ]);
  });
});

// The number 2.0 equals 2 and would be kept, but the text '2.0' contains a dot and gives 0. '0x1F'
// is 16 + 15 = 31.
test.each([
  [3, 3],
  [2.5, 0],
  ['1', 1],
  [' 2 ', 2],
  ['-4', -4],
  ['0x1F', 31],
  ['2.0', 0],
  ['abc', 0],
  ['', 0],
  [null, 0],
  [undefined, 0],
  [true, 0],
])('sort order of %p is %p', (value, expected) => {
  expect(parseSortOrder(value)).toBe(expected);
});

// Title and address are searched together in lower case, so 'Twitter' matches by its title alone.
test.each([
  ['YouTube', 'https://m.youtube.com', 'play-circle-outline'],
  ['Friends', 'https://facebook.com', 'groups'],
  ['Insta', 'https://www.INSTAGRAM.com', 'camera-alt'],
  ['X', 'https://x.com/home', 'alternate-email'],
  ['Twitter', 'https://t.example', 'alternate-email'],
  ['News', 'https://news.example', 'language'],
])('fallback icon of %s %s is %s', (title, url, icon) => {
  expect(pickFallbackIcon(title, url)).toBe(icon);
});

// `%zz` is not a valid percent escape, which rejects the whole value instead of yielding a broken
// address.
test.each([
  [null, null],
  ['   ', null],
  ['storage/a.png', `${ORIGIN}/storage/a.png`],
  ['/storage/a.png', `${ORIGIN}/storage/a.png`],
  ['  https://cdn.example/l.png  ', 'https://cdn.example/l.png'],
  ['//cdn.example/l.png', 'https://cdn.example/l.png'],
  ['storage/%zz.png', null],
])('logo %p becomes %p', (value, expected) => {
  expect(normalizeLogoUrl(value, ORIGIN)).toBe(expected);
});
