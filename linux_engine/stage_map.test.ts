/*
 * Checks, row by row, which tunnel stages one openvpn management state leads to. Each row supplies
 * its own current stage, transport and stopping flag, so nothing carries over from the row before
 * and rows can be added or moved freely.
 */
import type { TunnelStage } from '../src/platform/vpn_engine/vpn_engine';

import type { Transport } from './config_guard';
import { stagesForState } from './stage_map';

/**
 * The order matters: the values fill both the test callback's parameters and the placeholders of
 * the title by position, the expected stages last.
 */
type Row = [
  name: string,
  detail: string,
  current: TunnelStage,
  transport: Transport,
  stopping: boolean,
  TunnelStage[],
];

describe('stagesForState', () => {
  // An empty list arises in two ways: the state maps to nothing (AUTH while connected), or its
  // stage is already current and is filtered out, as ADD_ROUTES maps to assign_ip while at
  // assign_ip.
  test.each<Row>([
    ['CONNECTING', '', 'vpn_generate_config', 'udp', false, ['connecting']],
    ['RESOLVE', '', 'connecting', 'udp', false, ['resolve']],
    ['TCP_CONNECT', '', 'resolve', 'tcp', false, ['tcp_connect']],
    ['WAIT', '', 'resolve', 'udp', false, ['udp_connect', 'wait_connection']],
    ['WAIT', '', 'tcp_connect', 'tcp', false, ['wait_connection']],
    ['WAIT', '', 'wait_connection', 'udp', false, []],
    ['AUTH', '', 'wait_connection', 'udp', false, ['authenticating']],
    ['AUTH_PENDING', '', 'authenticating', 'udp', false, []],
    ['GET_CONFIG', '', 'authenticating', 'udp', false, ['get_config']],
    ['ASSIGN_IP', '', 'get_config', 'udp', false, ['assign_ip']],
    ['ADD_ROUTES', '', 'assign_ip', 'udp', false, []],
    ['CONNECTED', 'SUCCESS', 'assign_ip', 'udp', false, ['connected']],
    ['CONNECTED', 'ERROR', 'assign_ip', 'udp', false, ['error']],
    // Key renegotiation while the tunnel is up.
    ['WAIT', '', 'connected', 'udp', false, []],
    ['AUTH', '', 'connected', 'udp', false, []],
    ['RECONNECTING', 'ping-restart', 'connected', 'udp', false, ['connecting']],
    ['WAIT', '', 'connecting', 'udp', false, ['udp_connect', 'wait_connection']],
    ['EXITING', 'auth-failure', 'authenticating', 'udp', false, ['denied']],
    ['EXITING', 'exit-with-notification', 'connected', 'udp', false, ['exiting']],
    ['EXITING', 'SIGTERM', 'disconnecting', 'udp', true, ['exiting']],
    ['CONNECTED', 'SUCCESS', 'disconnecting', 'udp', true, []],
    ['RECONNECTING', '', 'disconnecting', 'udp', true, []],
    ['SOMETHING_NEW', '', 'connected', 'udp', false, []],
  ])('%s,%s while %s over %s (stopping %s) → %j', (name, detail, current, transport, stopping, expected) => {
    // Compares order and length too, so udp_connect must come before wait_connection.
    expect(stagesForState(name, detail, { current, transport, stopping })).toEqual(expected);
  });
});
