import { MemoryKeyValueStore } from '../../platform/stores/memory_stores';

import { _DynamicContentScreenState, stripTags } from './dynamic_content_screen_state';

describe('stripTags', () => {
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
      'entities stay as written',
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

describe('the text page', () => {
  test('reads the stored text once: the spinner first, then the plain text', async () => {
    const store = new MemoryKeyValueStore();
    await store.setString('about_us', '<h2>About</h2>\n<p>Us &amp; you</p>');
    const state = new _DynamicContentScreenState({ store, contentKey: 'about_us' });
    state.mount();
    expect([state.isLoading, state.content]).toEqual([true, '']);
    await new Promise((resolve) => setImmediate(resolve));
    expect([state.isLoading, state.content]).toEqual([false, 'About\nUs &amp; you']);

    await store.setString('about_us', 'changed by a settings load');
    expect(state.content).toBe('About\nUs &amp; you');
  });

  test('a missing key, or one holding another type, reads as empty', async () => {
    const store = new MemoryKeyValueStore();
    await store.setBool('privacy_policy', true);
    for (const contentKey of ['terms_conditions', 'privacy_policy']) {
      const state = new _DynamicContentScreenState({ store, contentKey });
      state.mount();
      await new Promise((resolve) => setImmediate(resolve));
      expect([state.isLoading, state.content]).toEqual([false, '']);
    }
  });
});
