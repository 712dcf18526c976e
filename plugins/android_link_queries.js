// Android 11 and later answer "can this link be opened?" only for the kinds of link an app
// declares in its manifest. Expo's template declares https; the contact screen also opens mailto.
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['mailto'];

/** Adds one VIEW query per scheme to the manifest, once. */
function addLinkQueries(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [];
  if (root.queries.length === 0) root.queries.push({});
  const queries = root.queries[0];
  queries.intent = queries.intent ?? [];
  for (const scheme of SCHEMES) {
    const present = queries.intent.some((intent) =>
      (intent.data ?? []).some((data) => data.$?.['android:scheme'] === scheme),
    );
    if (present) continue;
    queries.intent.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return manifest;
}

module.exports = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addLinkQueries(mod.modResults);
    return mod;
  });
module.exports.addLinkQueries = addLinkQueries;
