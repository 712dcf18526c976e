/**
 * Benchmarks with budgets: `npm run bench`. Prints each figure with its budget and exits non-zero
 * when one is missed. Figures are medians over repeated runs after a warm-up.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { OpenVpnController } from '../src/controller/open_vpn_controller';
import { ApiResponse } from '../src/data/model/base_model/api_response';
import { setDevLogSink } from '../src/kit/dev_log';
import { encodeBase64Text } from '../src/utils/codec';

import { browserFigures } from './browser';
import {
  androidSizeFigure,
  appBuild,
  blankBuild,
  ceilingFigures,
  sizeMeasures,
  webSizeFigures,
  writeCeilings,
  type SizeMeasures,
} from './builds';
import { chromiumFigures } from './chromium';
import { median, timeMs, timeMsAsync, type Figure } from './figures';
import { inBrowserFigures } from './in_browser';
import { locationFilterFigure, rippleFrameFigure } from './vpn_screens';

setDevLogSink(() => {});

function catalogueText(count: number): string {
  const countries = ['DE', 'US', 'NL', 'FR', 'JP', 'SG', 'GB', 'CA', 'SE', 'CH'];
  const servers = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `Server ${i + 1}`,
    link: '',
    config_file: `configs/server-${i + 1}.ovpn`,
    country_code: countries[i % countries.length],
    city_name: `City ${i % 97}`,
    username: `user${i}`,
    password: `pw-${(i * 7919) % 100000}`,
    status: 1,
    created_at: '2026-01-01T00:00:00.000000Z',
  }));
  return JSON.stringify({ success: true, message: 'VPN list', data: servers });
}

function configText(bytes: number): string {
  const head = 'client\ndev tun\nproto udp\nremote vpn.example.net 1194\nauth-user-pass\n<ca>\n';
  const line = 'MIIDdzCCAl+gAwIBAgIEbSWz4DANBgkqhkiG9w0BAQsFADBsMRAwDgYDVQQGEwdV\n';
  let body = '';
  while (head.length + body.length < bytes) body += line;
  return `${head}${body}</ca>\n`;
}

async function catalogueFigure(): Promise<Figure> {
  const text = catalogueText(10_000);
  let body: unknown = null;
  const controller = new OpenVpnController({
    getOpenVpnData: async () =>
      ApiResponse.withResponse({
        statusCode: 200,
        statusMessage: 'OK',
        data: body,
        headers: {},
        request: { method: 'GET', url: '/api/openvpn/list', headers: {} },
      }),
    getOpenVpnConfigFile: async () => ApiResponse.withError('unused'),
  });
  const bare: number[] = [];
  const full: number[] = [];
  for (let round = 0; round < 25; round++) {
    bare.push(timeMs(() => void JSON.parse(text)));
    full.push(
      await timeMsAsync(async () => {
        body = JSON.parse(text);
        await controller.getOpenVpnData();
      }),
    );
  }
  if (controller.servers.length !== 10_000) throw new Error('catalogue did not parse');
  const ratio = median(full.slice(5)) / median(bare.slice(5));
  return {
    name: `catalogue of 10,000 servers (${(text.length / 1e6).toFixed(1)} MB): JSON text to servers vs JSON.parse`,
    value: `${ratio.toFixed(2)}x (${median(full.slice(5)).toFixed(1)} ms vs ${median(bare.slice(5)).toFixed(1)} ms)`,
    ok: ratio <= 2,
    budget: '<= 2x',
  };
}

/**
 * Normalising a Base64 configuration against its floor in the same run: the platform's Base64
 * decode of the same text plus one scan of the result.
 */
function normaliseFigure(): Figure {
  const config = configText(150_000);
  const wrapped = encodeBase64Text(config).replace(/.{76}/g, '$&\n');
  const controller = new OpenVpnController({
    getOpenVpnData: async () => ApiResponse.withError('unused'),
    getOpenVpnConfigFile: async () => ApiResponse.withError('unused'),
  });
  const times: number[] = [];
  const floor: number[] = [];
  let sink = 0;
  for (let round = 0; round < 60; round++) {
    let out = '';
    times.push(timeMs(() => (out = controller._normalizeConfigText(wrapped))));
    if (out !== config.trim()) throw new Error('normalising did not decode the configuration');
    floor.push(timeMs(() => (sink += atob(wrapped).indexOf('\u0000'))));
  }
  if (sink === 42) console.log('');
  const perCall = median(times.slice(10));
  const floorMs = median(floor.slice(10));
  const ratio = perCall / floorMs;
  return {
    name: `normalise a ${Math.round(wrapped.length / 1000)} KB Base64-wrapped configuration vs atob plus one scan`,
    value: `${ratio.toFixed(2)}x (${perCall.toFixed(2)} ms vs ${floorMs.toFixed(2)} ms)`,
    ok: ratio <= 3 && perCall < 8,
    budget: '<= 3x, and < 8 ms (half a 60 Hz frame)',
  };
}

/** The app's exports against a blank Expo app's; the web exports then serve the Chromium figures. */
function sizeFigures(): { figures: Figure[]; measures: SizeMeasures; webRoot: string; blankWebRoot: string } {
  const web = appBuild('web');
  const blankWeb = blankBuild('web');
  const android = appBuild('android');
  const figures = [...webSizeFigures(web, blankWeb), androidSizeFigure(android, blankBuild('android'))];
  return { figures, measures: sizeMeasures(web, android), webRoot: web.dir, blankWebRoot: blankWeb.dir };
}

/** The switch in app.json, unless the environment turns the compiler off for a comparison. */
function reactCompilerOn(): boolean {
  const app = JSON.parse(readFileSync(path.join(__dirname, '..', 'app.json'), 'utf8')) as {
    expo: { experiments?: { reactCompiler?: boolean } };
  };
  return app.expo.experiments?.reactCompiler === true && process.env.HARBIX_REACT_COMPILER !== '0';
}

async function main(): Promise<void> {
  // `--sizes`: only the deterministic figures (the bundle sizes), as CI runs them; it fails on a
  // size above its committed ceiling, while the budgets print ok/OVER. `--write-ceilings`: set the
  // ceilings just above today's sizes (after a change that shrinks them).
  const sizesOnly = process.argv.includes('--sizes');
  const sizes = sizeFigures();
  if (process.argv.includes('--write-ceilings')) writeCeilings(sizes.measures);
  const ceilings = ceilingFigures(sizes.measures);
  const figures = sizesOnly
    ? sizes.figures
    : [
        await catalogueFigure(),
        normaliseFigure(),
        ...browserFigures(),
        locationFilterFigure(),
        rippleFrameFigure(),
        ...sizes.figures,
        ...(await chromiumFigures(sizes.webRoot, sizes.blankWebRoot)),
        ...(await inBrowserFigures()),
      ];
  // Every build above is made with the React Compiler unless HARBIX_REACT_COMPILER=0 (see
  // babel.config.js); a run with it off gives the figures to compare against.
  const compiler: Figure = {
    name: 'React Compiler in the builds measured here',
    value: reactCompilerOn() ? 'on' : 'off (HARBIX_REACT_COMPILER=0)',
    ok: true,
    budget: 'on in every build; off only to compare',
  };
  for (const figure of [compiler, ...figures, ...ceilings]) {
    console.log(`${figure.ok ? 'ok  ' : 'OVER'}  ${figure.name}: ${figure.value}  [budget ${figure.budget}]`);
  }
  const android = sizes.figures.at(-1)!;
  const failed = sizesOnly
    ? // The Android bundle's shape (one file, nothing left out) is no known gap: it always counts.
      [...ceilings, ...(android.ok ? [] : [android])]
    : [...figures, ...ceilings];
  if (failed.some((figure) => !figure.ok)) process.exitCode = 1;
}

void main();
