/**
 * The app's exports and a blank Expo app's, built in the same run with the same Expo, Metro and
 * settings (offline, from the installed packages only), and the size figures comparing them.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Figure } from './figures';

export const ROOT = path.resolve(__dirname, '..');
const SCRATCH = path.join(ROOT, '.tmp', 'bench');

/** The blank template's app (what `create-expo-app --template blank` starts with). */
const BLANK_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', version: '1.0.0' } }),
  'index.js': `import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
`,
  // The same export settings as the app's (tree shaking), the packages from the app's install.
  'metro.config.js': `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
const config = getDefaultConfig(__dirname);
const root = ${JSON.stringify(ROOT)};
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = config;
`,
};

export type Platform = 'web' | 'android';

/** `expo export` of the project at `projectRoot` into `out`; throws with Metro's output on failure. */
function expoExport(projectRoot: string, platform: Platform, out: string): void {
  rmSync(out, { recursive: true, force: true });
  const run = spawnSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      platform,
      '--output-dir',
      out,
    ],
    {
      cwd: projectRoot,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  if (run.status !== 0)
    throw new Error(`${platform} export of ${projectRoot} failed:\n${run.stdout}${run.stderr}`);
}

export interface Build {
  dir: string;
  /** JavaScript files: name, bytes, gzip bytes, loaded by the page at start. */
  files: { name: string; bytes: number; gzip: number; atStart: boolean }[];
}

function readBuild(dir: string, platform: Platform): Build {
  const jsDir = path.join(dir, '_expo', 'static', 'js', platform);
  const html = platform === 'web' ? readFileSync(path.join(dir, 'index.html'), 'utf8') : '';
  const files = readdirSync(jsDir)
    .filter((name) => name.endsWith('.js') || name.endsWith('.hbc'))
    .map((name) => {
      const bytes = readFileSync(path.join(jsDir, name));
      return {
        name,
        bytes: statSync(path.join(jsDir, name)).size,
        gzip: gzipSync(bytes, { level: 9 }).length,
        atStart: platform === 'android' || html.includes(`/${name}"`),
      };
    });
  return { dir, files };
}

/** The app's export for `platform` (web: into a scratch dir the Chromium figures then serve). */
export function appBuild(platform: Platform): Build {
  const out = path.join(SCRATCH, `app-${platform}`);
  expoExport(ROOT, platform, out);
  return readBuild(out, platform);
}

export function blankBuild(platform: Platform): Build {
  const project = path.join(SCRATCH, 'blank');
  mkdirSync(project, { recursive: true });
  for (const [name, text] of Object.entries(BLANK_FILES)) writeFileSync(path.join(project, name), text);
  const out = path.join(SCRATCH, `blank-${platform}`);
  expoExport(project, platform, out);
  return readBuild(out, platform);
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

/** The sizes that bench/size_ceilings.json caps, in KB. */
export interface SizeMeasures {
  webFirstChunkGzipKB: number;
  webWholeGzipKB: number;
  androidBundleKB: number;
}

export function sizeMeasures(web: Build, android: Build): SizeMeasures {
  const toKb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
  return {
    webFirstChunkGzipKB: toKb(sum(web.files.filter((f) => f.atStart).map((f) => f.gzip))),
    webWholeGzipKB: toKb(sum(web.files.map((f) => f.gzip))),
    androidBundleKB: toKb(sum(android.files.map((f) => f.bytes))),
  };
}

const CEILINGS_FILE = path.join(ROOT, 'bench', 'size_ceilings.json');
/** Headroom over the measured sizes when the ceilings are rewritten. */
const CEILING_MARGIN = 1.01;

/**
 * The committed ceilings against today's sizes: a size above its ceiling is a regression. They sit
 * just above the sizes the tree has (`--write-ceilings` sets them so), below the budgets' gap.
 */
export function ceilingFigures(measures: SizeMeasures): Figure[] {
  const ceilings = JSON.parse(readFileSync(CEILINGS_FILE, 'utf8')) as Partial<SizeMeasures>;
  return (Object.keys(measures) as (keyof SizeMeasures)[]).map((key) => {
    const ceiling = ceilings[key];
    return {
      name: `ceiling ${key}`,
      value: `${measures[key]} KB`,
      ok: typeof ceiling === 'number' && measures[key] <= ceiling,
      budget: typeof ceiling === 'number' ? `<= ${ceiling} KB` : 'missing in bench/size_ceilings.json',
    };
  });
}

export function writeCeilings(measures: SizeMeasures): void {
  const ceilings = Object.fromEntries(
    Object.entries(measures).map(([key, value]) => [key, Math.ceil(value * CEILING_MARGIN * 10) / 10]),
  );
  writeFileSync(CEILINGS_FILE, `${JSON.stringify(ceilings, null, 2)}\n`);
}

export function webSizeFigures(app: Build, blank: Build): Figure[] {
  const first = sum(app.files.filter((f) => f.atStart).map((f) => f.gzip));
  const blankFirst = sum(blank.files.filter((f) => f.atStart).map((f) => f.gzip));
  const whole = sum(app.files.map((f) => f.gzip));
  const ratio = first / blankFirst;
  const later = app.files.filter((f) => !f.atStart);
  return [
    {
      name: `web: first chunk (${app.files.filter((f) => f.atStart).length} files the page loads) vs a blank Expo app's, gzip`,
      value: `${ratio.toFixed(2)}x (${kb(first)} vs ${kb(blankFirst)})`,
      ok: ratio <= 2.5,
      budget: '<= 2.5x (aim 2x)',
    },
    {
      name: `web: the whole app, first chunk and ${later.length} later chunks (${later.map((f) => f.name.replace(/-[0-9a-f]{32}\.js$/, '')).join(', ')}), gzip`,
      value: `${kb(whole)} (${kb(sum(app.files.map((f) => f.bytes)))} raw)`,
      ok: whole <= 290 * 1024,
      budget: '<= 290 KB',
    },
  ];
}

/** Strings that only the left-out code carries: axios's fetch adapter, the SHA-256 of @noble/hashes. */
const LEFT_OUT = { 'axios fetch adapter': 'fetchOptions', 'SHA-256': 'outputLen' };

export function androidSizeFigure(app: Build, blank: Build): Figure {
  const code = Buffer.concat(
    app.files.map((f) => readFileSync(path.join(app.dir, '_expo', 'static', 'js', 'android', f.name))),
  );
  const present = Object.entries(LEFT_OUT)
    .filter(([, marker]) => code.includes(marker))
    .map(([what]) => what);
  const bytes = sum(app.files.map((f) => f.bytes));
  const blankBytes = sum(blank.files.map((f) => f.bytes));
  const ratio = bytes / blankBytes;
  return {
    name: `android: Hermes bundle (${app.files.length} file${app.files.length === 1 ? '' : 's'}) vs a blank Expo app's`,
    value: `${ratio.toFixed(2)}x (${kb(bytes)} vs ${kb(blankBytes)}; gzip ${kb(sum(app.files.map((f) => f.gzip)))} vs ${kb(sum(blank.files.map((f) => f.gzip)))}); ${present.length === 0 ? 'without' : 'WITH'} ${present.length === 0 ? Object.keys(LEFT_OUT).join(' and ') : present.join(' and ')}`,
    ok: ratio <= 2 && app.files.length === 1 && present.length === 0,
    budget: '<= 2x, one file, no fetch adapter, no SHA-256',
  };
}
