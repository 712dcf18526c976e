/*
 * Checks that the manifest edit adds mailto without disturbing existing queries and can be
 * repeated.
 */
import { addLinkQueries } from './android_link_queries';

test('the manifest declares mailto links next to the template https query, once', () => {
  const https = {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': 'https' } }],
  };
  const manifest = { manifest: { $: { 'xmlns:android': 'x' }, queries: [{ intent: [https] }] } };
  // The second pass finds mailto declared and skips it.
  addLinkQueries(addLinkQueries(manifest));
  expect(manifest.manifest.queries[0]?.intent.map((i) => i.data[0]?.$['android:scheme'])).toEqual([
    'https',
    'mailto',
  ]);
  // With no queries element at all, one is created.
  const bare = addLinkQueries({ manifest: { $: { 'xmlns:android': 'x' } } });
  expect(bare.manifest.queries).toHaveLength(1);
});
