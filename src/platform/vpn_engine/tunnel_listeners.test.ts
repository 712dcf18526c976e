/*
 * Checks that one bad listener cannot harm the others: the first one throws on every stage report
 * and overwrites the status record it is handed, while the second writes down what reaches it.
 */
import { captureDevLog } from '../../testing/dev_log';

import { TunnelListeners } from './tunnel_listeners';
import { emptyTunnelStatus } from './vpn_engine';

test('a throwing listener is logged and the others still hear; each gets its own record', () => {
  const { lines: logs, restore } = captureDevLog();
  const listeners = new TunnelListeners();
  const heard: string[] = [];
  listeners.add({
    onStage: () => {
      throw new Error('handler broke');
    },
    onStatus: (status) => {
      status.byteIn = 'changed';
    },
  });
  // Added after the faulty listener, so it is reached only if delivery carries on past the throw.
  const remove = listeners.add({
    onStage: (stage, raw) => heard.push(`${stage} ${raw}`),
    onStatus: (status) => heard.push(`status ${status.byteIn}`),
  });
  const status = { ...emptyTunnelStatus(), byteIn: '5' };
  listeners.stage('connected', 'CONNECTED');
  listeners.status(status);
  remove();
  listeners.stage('disconnected', 'DISCONNECTED');
  restore();
  expect(heard).toEqual(['connected CONNECTED', 'status 5']);
  // The caller's record also keeps '5', because the overwrite landed on a copy.
  expect(status.byteIn).toBe('5');
  expect(listeners.size).toBe(1);
  expect(logs).toEqual(['VPN listener failed: handler broke', 'VPN listener failed: handler broke']);
});
