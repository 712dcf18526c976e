/*
 * Checks the way from stored HTML to what the text page shows. Tag stripping, entity decoding and
 * the split into headings and text runs each have a table of inputs and expected outputs; the last
 * group runs the screen state against an in-memory store. The tables are plain synchronous string
 * cases, while the state tests must mount the state and let the event loop turn before they read
 * the result.
 */
import { MemoryKeyValueStore } from '../../platform/stores/memory_stores';
import { decodeEntities, textBlocks } from '../../utils/html_text';

import { _DynamicContentScreenState, stripTags } from './dynamic_content_screen_state';

describe('stripTags', () => {
  // Two rows pin down a stray "<". In `3 < 4\nand more` no ">" follows, so it stays; in `1 < 2</p>
  // ok` everything from "<" to the ">" of `</p>` goes, which leaves the two spaces in `1  ok`.
  test.each<[string, string, string]>([
    ['line breaks between paragraphs stay', '<p>One</p>\n<p>Two</p>\n\n<p>Three</p>', 'One\nTwo\n\nThree'],
    ['a tag spanning lines goes whole', 'Read <a\n  href="https://x.y/">\nthis</a> now', 'Read \nthis now'],
    ['no break is added where a tag was', '<h2>Title</h2><p>Body</p><br/>End', 'TitleBodyEnd'],
    [
      'an unclosed "<" stays with what follows',
      '<p>Fast</p> and 3 < 4\nand more',
      'Fast and 3 < 4\nand more',
    ],
    ['a "<" runs to the next ">", even far on', '<p>1 < 2</p> ok', '1  ok'],
    ['a ">" alone stays', 'a > b', 'a > b'],
    [
      'entities are left to the decoding after it',
      '<p>Tom &amp; Jerry &copy; &#8209; &nbsp;</p>',
      'Tom &amp; Jerry &copy; &#8209; &nbsp;',
    ],
    ['only tags and blanks give nothing', ' <div>\n <br> </div>\n', ''],
    ['blanks around are trimmed, inside kept', '  \n <p>  a  b </p> \n', 'a  b'],
    ['plain text is kept', 'Plain', 'Plain'],
  ])('%s', (_name, input, expected) => {
    expect(stripTags(input)).toBe(expected);
  });
});

describe('decodeEntities', () => {
  // Zero, a lone surrogate (D800) and a number above 10FFFF all give U+FFFD. Decoding is a single
  // pass: `&amp;lt;` ends as `&lt;`, where a second pass would turn it into "<".
  test.each<[string, string, string]>([
    [
      'named entities of HTML 4',
      'Tom &amp; Jerry &ndash; &copy; &rsquo;s &Uuml; &hellip;',
      'Tom & Jerry – © ’s Ü …',
    ],
    ['a no-break space and hyphen', '99.9&nbsp;% Wi&#8209;Fi', '99.9\u00a0% Wi\u2011Fi'],
    ['decimal and hex references', '&#169; &#x2014; &#X1F600;', '© — 😀'],
    [
      'encoded tags become text',
      '&lt;b&gt;bold&lt;/b&gt; &quot;q&quot; &apos;a&apos;',
      '<b>bold</b> "q" \'a\'',
    ],
    ['references to nothing printable', '&#0; &#xD800; &#x110000;', '\ufffd \ufffd \ufffd'],
    ['unknown names and a missing ";" stay', '&nope; &amp &#38 AT&T', '&nope; &amp &#38 AT&T'],
    ['decoded once, not twice', '&amp;amp; &amp;lt;', '&amp; &lt;'],
  ])('%s', (_name, input, expected) => {
    expect(decodeEntities(input)).toBe(expected);
  });
});

describe('textBlocks', () => {
  // A line break inside a heading collapses to a space (`Next\n step` gives `Next step`), but
  // between paragraphs it stays. Heading tags match in either case and with attributes, and only
  // when they are closed.
  test.each<[string, string, { kind: string; text: string }[]]>([
    [
      'headings apart from the body around them',
      '<h2>About &amp; us</h2><p>Body</p><br/>End<h3 class="x">Next\n step</h3>tail',
      [
        { kind: 'heading', text: 'About & us' },
        { kind: 'text', text: 'BodyEnd' },
        { kind: 'heading', text: 'Next step' },
        { kind: 'text', text: 'tail' },
      ],
    ],
    [
      'no heading: one run of text',
      '<p>One</p>\n<p>Two &ndash; 2</p>',
      [{ kind: 'text', text: 'One\nTwo – 2' }],
    ],
    [
      'empty runs and headings are dropped',
      '<h1> </h1>\n<p></p><H2>Up</H2>',
      [{ kind: 'heading', text: 'Up' }],
    ],
    ['an unclosed heading is body text', '<h2>Open <p>rest', [{ kind: 'text', text: 'Open rest' }]],
  ])('%s', (_name, input, expected) => {
    expect(textBlocks(input)).toEqual(expected);
  });
});

describe('the text page', () => {
  test('reads the stored text once: the spinner first, then the plain text', async () => {
    const store = new MemoryKeyValueStore();
    // The line break between the two elements survives in `content` but is trimmed from the
    // blocks, so both forms are checked below.
    await store.setString('about_us', '<h2>About</h2>\n<p>Us &amp; you</p>');
    const state = new _DynamicContentScreenState({ store, contentKey: 'about_us' });
    state.mount();
    // The load awaits a resolved promise before it touches the store, so straight after `mount()`
    // the spinner state is still visible.
    expect([state.isLoading, state.content]).toEqual([true, '']);
    // `setImmediate` fires after the queued promise callbacks, so the load has finished by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect([state.isLoading, state.content]).toEqual([false, 'About\nUs & you']);
    expect(state.blocks).toEqual([
      { kind: 'heading', text: 'About' },
      { kind: 'text', text: 'Us & you' },
    ]);

    // The page keeps the text it opened with, even when the store changes underneath it.
    await store.setString('about_us', 'changed by a settings load');
    expect(state.content).toBe('About\nUs & you');
  });

  test('a missing key, or one holding another type, reads as empty', async () => {
    const store = new MemoryKeyValueStore();
    await store.setBool('privacy_policy', true);
    // The first key was never written and the second holds a boolean. Each needs a state of its
    // own, since one state loads only once.
    for (const contentKey of ['terms_conditions', 'privacy_policy']) {
      const state = new _DynamicContentScreenState({ store, contentKey });
      state.mount();
      await new Promise((resolve) => setImmediate(resolve));
      // `isLoading` must turn false here as well, or a page without text would spin forever.
      expect([state.isLoading, state.content]).toEqual([false, '']);
    }
  });
});
