/** Figures of the VPN screens: the location filter per keystroke and the ripple's frame. */
import { OpenVpnServerModel } from '../src/data/model/open_vpn_server_model';
import { createMemoryStores } from '../src/platform/stores/memory_stores';
import { VelmoraRipplePainter } from '../src/screen/home/velmora_ripple_painter';
import { _LocationScreenState } from '../src/screen/location/location_screen_state';

import { median, timeMs, type Figure } from './figures';

/**
 * Paired by index with CODES, so both lists must keep the same length and order. Frankfurt is one
 * of eight, so it lands on 1,250 of the 10,000 servers.
 */
const CITIES = ['Frankfurt', 'Berlin', 'New York', 'Amsterdam', 'London', 'Tokyo', 'Zürich', 'São Paulo'];
const CODES = ['DE', 'DE', 'US', 'NL', 'GB', 'JP', 'CH', 'BR'];

/** Typing into the location search over 10,000 servers: the filtered list per keystroke. */
export function locationFilterFigure(): Figure {
  const servers = Array.from({ length: 10_000 }, (_, i) =>
    OpenVpnServerModel.fromJson({
      id: i + 1,
      name: `Server ${i + 1} ${CITIES[i % CITIES.length]}`,
      city_name: CITIES[i % CITIES.length],
      country_code: CODES[i % CODES.length],
    }),
  );
  const state = new _LocationScreenState({
    catalogue: {
      isLoading: false,
      servers,
      // The servers are handed over ready-made, so loading does nothing here and no network time
      // enters the figure.
      getOpenVpnData: async () => {},
      resolveServerConfig: async () => null,
    },
    stores: createMemoryStores(),
  });
  state.mount();
  // Set by hand, since the stubbed load brings nothing in.
  state.isServerDataLoaded = true;
  const typed = 'Frankfurt';
  const times: number[] = [];
  let shown = 0;
  for (let round = 0; round < 30; round++) {
    // Types the word one letter at a time: "F", "Fr", up to "Frankfurt", nine samples per round.
    for (let n = 1; n <= typed.length; n++) {
      let list!: ReturnType<typeof state.listState>;
      times.push(
        timeMs(() => {
          // The change and the reading of the list are timed together, so filtering work is
          // counted whichever of the two calls does it.
          state.onSearchChanged(typed.slice(0, n));
          list = state.listState();
        }),
      );
      // Ends up holding the count for the full word, which the check after the loop uses to reject
      // a filter that matched nothing.
      shown = list.kind === 'list' ? list.servers.length : 0;
    }
  }
  state.unmount();
  if (shown === 0) throw new Error('the filter found nothing');
  // Leaves out the first three rounds, 27 of 270 samples, as warm-up.
  const perKey = median(times.slice(typed.length * 3));
  return {
    name: 'location search over 10,000 servers, per keystroke',
    value: `${perKey.toFixed(3)} ms (median)`,
    ok: perKey <= 2,
    budget: '<= 2 ms',
  };
}

/** One frame of the connected ripple (the most primitives of any state). */
export function rippleFrameFigure(): Figure {
  const size = { width: 280, height: 280 };
  const batches: number[] = [];
  let count = 0;
  for (let batch = 0; batch < 40; batch++) {
    const ms = timeMs(() => {
      // One frame is too short to time alone, so a sample covers 1,000 and is divided by 1,000
      // below. The phase steps from 0 to 149/150 and starts over.
      for (let i = 0; i < 1000; i++) {
        count += VelmoraRipplePainter('#8B5CF6', (i % 150) / 150, 'connected', size).length;
      }
    });
    batches.push(ms / 1000);
  }
  if (count === 0) throw new Error('the ripple drew nothing');
  // Drops five warm-up batches of forty. The result is in milliseconds, so the 0.05 budget equals
  // 50 µs.
  const perFrame = median(batches.slice(5));
  return {
    name: 'ripple frame (connected, 280 canvas)',
    value: `${(perFrame * 1000).toFixed(2)} µs per frame`,
    ok: perFrame <= 0.05,
    budget: '<= 0.05 ms',
  };
}
