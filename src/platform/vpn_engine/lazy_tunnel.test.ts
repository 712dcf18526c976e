/*
 * Checks when lazyDeviceTunnel calls its loader, by counting loads around a FakeDeviceTunnel: one
 * shared load on success, and a new one after a failure.
 */
import { FakeDeviceTunnel } from './fake_device_tunnel';
import { lazyDeviceTunnel } from './lazy_tunnel';
import type { TunnelListener } from './vpn_engine';

test('loads once on first use; listeners join the loaded tunnel and leave it', async () => {
  const real = new FakeDeviceTunnel();
  let loads = 0;
  const tunnel = lazyDeviceTunnel(async () => {
    loads++;
    return real;
  }, false);
  expect([tunnel.isSimulated, loads]).toEqual([false, 0]);
  const listener: TunnelListener = { onStage: () => {}, onStatus: () => {} };
  const remove = tunnel.subscribe(listener);
  // Subscribing already started the load; initialize waits on the same promise, and the listener's
  // callback was queued first, so it has joined by the time this returns.
  await tunnel.initialize();
  expect([loads, real.listenerCount]).toEqual([1, 1]);
  remove();
  await tunnel.disconnect();
  expect([loads, real.listenerCount, real.disconnects]).toEqual([1, 0, 1]);
});

test('a failed load is tried again by the next call', async () => {
  const real = new FakeDeviceTunnel();
  let fail = true;
  const tunnel = lazyDeviceTunnel(async () => {
    if (fail) throw new Error('chunk missing');
    return real;
  }, true);
  await expect(tunnel.initialize()).rejects.toThrow('chunk missing');
  fail = false;
  await expect(tunnel.initialize()).resolves.toBeDefined();
});

test('preload fetches the code ahead once; after a failed preload the next call loads again', async () => {
  const real = new FakeDeviceTunnel();
  let loads = 0;
  let fail = true;
  const tunnel = lazyDeviceTunnel(async () => {
    loads++;
    if (fail) throw new Error('chunk missing');
    return real;
  }, true);
  tunnel.preload();
  // The failed load clears its cached promise in a microtask; this wait lets that happen before
  // the next call.
  await Promise.resolve();
  expect(loads).toBe(1);
  fail = false;
  await tunnel.initialize();
  tunnel.preload();
  await tunnel.disconnect();
  // Two loads are the failed preload and the retry by initialize; the second preload reuses the
  // loaded tunnel.
  expect([loads, real.disconnects]).toEqual([2, 1]);
});
