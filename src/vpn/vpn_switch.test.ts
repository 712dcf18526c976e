/*
 * Runs VpnSwitch against a fake device tunnel and checks which requests reach the engine, which
 * toasts appear and in what order. Each test builds its own harness through started, which wires a
 * recording host to a switch that has already finished start. Tests then push stages or challenges
 * in through the tunnel and read the results from the recorded arrays, the tunnel's counters and
 * the switch's own fields.
 */
import { FakeDeviceTunnel } from '../platform/vpn_engine/fake_device_tunnel';
import { createVpnEngine } from '../platform/vpn_engine/tunnel_vpn_engine';
import type { TunnelStage } from '../platform/vpn_engine/vpn_engine';

import { STAGE_WAIT_MS, VpnSwitch, type SavedConnection, type VpnSwitchOptions } from './vpn_switch';

const CONFIG = 'client\ndev tun\nremote vpn.example 1194';
const SAVED: SavedConnection = { configText: CONFIG, name: 'Japan', username: 'kenji', password: 'pw' };

async function started(options: Partial<VpnSwitchOptions> = {}, saved: SavedConnection = SAVED) {
  const tunnel = new FakeDeviceTunnel();
  const toasts: string[][] = [];
  const told: string[] = [];
  let live = true;
  let rebuilds = 0;
  const vpn = new VpnSwitch(
    {
      isLive: () => live,
      // The change must run here: the switch sets stage and challenge, and clears busy, only
      // inside this callback.
      setState: (change) => {
        change?.();
        rebuilds += 1;
      },
      // The colour is stored first, and translated texts show as their key in angle brackets,
      // which sets them apart from literal ones.
      toast: (text, color) => void toasts.push([color, text]),
      translate: (key) => `<${key}>`,
    },
    { engineFactory: createVpnEngine(tunnel), savedServer: () => saved, ...options },
  );
  // Only later stage changes land in told; the stage learnt at start-up sets vpn.stage without
  // calling onStage.
  await vpn.start({ onStage: (stage) => void told.push(stage) });
  return {
    vpn,
    tunnel,
    toasts,
    told,
    rebuilds: () => rebuilds,
    close: () => {
      live = false;
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a request', () => {
  test.each<[string, SavedConnection, TunnelStage, boolean, string | undefined, string[][], number]>([
    ['connect', SAVED, 'disconnected', true, undefined, [['blue', 'Connecting to VPN...']], 1],
    [
      'no saved server',
      { ...SAVED, configText: null },
      'disconnected',
      true,
      undefined,
      [['orange', '<no_server_selected>']],
      0,
    ],
    [
      'a blank server',
      { ...SAVED, configText: ' \n' },
      'disconnected',
      true,
      undefined,
      [['orange', '<no_server_selected>']],
      0,
    ],
    ['in progress, quietly', SAVED, 'authenticating', true, undefined, [], 0],
    ['in progress, with a wait text', SAVED, 'authenticating', true, 'wait', [['orange', 'wait']], 0],
    ['disconnect', SAVED, 'connected', false, undefined, [['red', '<vpn_dis>']], 0],
  ])('%s', async (_name, saved, stage, connect, waitText, toasts, connects) => {
    const h = await started({ waitText }, saved);
    // The stage is set before the request because an unsettled one such as authenticating turns
    // the request away before busy is set.
    h.tunnel.emitStage(stage);
    await h.vpn.request(connect);
    expect([h.toasts, h.tunnel.connects.length, h.vpn.busy]).toEqual([toasts, connects, false]);
  });

  test('an engine that refuses gives "Operation failed"; after a disconnect the host is told before the toast', async () => {
    const toastsWhenTold: number[] = [];
    const h = await started({ afterDisconnect: () => void toastsWhenTold.push(h.toasts.length) });
    h.tunnel.connectError = new Error('tunnel busy');
    await h.vpn.request(true);
    // The failed connect began no stage wait, so this report only serves to make the switch
    // connected before the disconnect.
    h.tunnel.emitStage('connected');
    await h.vpn.request(false);
    expect([h.toasts, h.tunnel.disconnects, toastsWhenTold]).toEqual([
      [
        ['red', 'Operation failed: tunnel busy'],
        ['red', '<vpn_dis>'],
      ],
      1,
      [1],
    ]);
  });

  test('holds until the next stage report or the stage wait, whichever comes first', async () => {
    const h = await started();
    await h.vpn.request(true);
    // Dropped without a toast, since the first request still awaits a stage; connects stays at 1.
    await h.vpn.request(true);
    expect([h.tunnel.connects.length, h.vpn.isAwaitingStage, h.vpn.disabled]).toEqual([1, true, true]);
    h.tunnel.emitStage('disconnected');
    expect([h.vpn.isAwaitingStage, h.vpn.disabled, h.told]).toEqual([false, false, ['disconnected']]);
    await h.vpn.request(true);
    // No stage is reported this time, so only the 15,000 ms timer can end the wait.
    await jest.advanceTimersByTimeAsync(STAGE_WAIT_MS);
    expect(h.vpn.disabled).toBe(false);
    await h.vpn.request(true);
    // Four requests were made and the second was dropped, which leaves three.
    expect(h.tunnel.connects).toHaveLength(3);
    // Clears the stage wait that the last connect began.
    h.vpn.release();
  });
});

test('once the screen is gone, reports are dropped and the engine instance is let go', async () => {
  const h = await started();
  h.tunnel.emitChallenge({ id: 1, text: 'Code', echo: true });
  expect(h.vpn.challenge).toEqual({ id: 1, text: 'Code', echo: true });
  h.close();
  const rebuilds = h.rebuilds();
  h.tunnel.emitStage('connected');
  // The stage is still the one learnt at start-up, as a report to a host that is not live changes
  // nothing and triggers no rebuild.
  expect([h.vpn.stage, h.told, h.rebuilds()]).toEqual(['disconnected', [], rebuilds]);
  h.vpn.release();
  expect([h.vpn.engine, h.tunnel.listenerCount]).toEqual([null, 0]);
});
