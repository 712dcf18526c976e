/** How openvpn's management states become the app's tunnel stages. */
import type { TunnelStage } from '../src/platform/vpn_engine/vpn_engine';

import type { Transport } from './config_guard';

export interface MapContext {
  current: TunnelStage;
  transport: Transport;
  /** The user asked to disconnect: only the exit is still worth reporting. */
  stopping: boolean;
}

/**
 * The stages one openvpn state leads to, in order (none when it changes nothing). Every state is
 * optional: openvpn skips some (GET_CONFIG, RESOLVE for an address) and adds new ones over time.
 */
export function stagesForState(name: string, detail: string, ctx: MapContext): TunnelStage[] {
  const next = mapState(name, detail, ctx);
  return next.filter((stage, i) => stage !== (i === 0 ? ctx.current : next[i - 1]));
}

function mapState(name: string, detail: string, { current, transport, stopping }: MapContext): TunnelStage[] {
  if (stopping) return name === 'EXITING' ? ['exiting'] : [];
  switch (name) {
    case 'CONNECTING':
    case 'RECONNECTING':
      return ['connecting'];
    case 'RESOLVE':
      return ['resolve'];
    case 'TCP_CONNECT':
      return ['tcp_connect'];
    case 'WAIT':
      // While connected, WAIT and AUTH are a key renegotiation: the tunnel stays up.
      if (current === 'connected') return [];
      if (transport === 'udp' && current !== 'udp_connect' && current !== 'wait_connection') {
        return ['udp_connect', 'wait_connection'];
      }
      return ['wait_connection'];
    case 'AUTH':
    case 'AUTH_PENDING':
      return current === 'connected' ? [] : ['authenticating'];
    case 'GET_CONFIG':
      return ['get_config'];
    case 'ASSIGN_IP':
    case 'ADD_ROUTES':
      return ['assign_ip'];
    case 'CONNECTED':
      return [detail === 'SUCCESS' ? 'connected' : 'error'];
    case 'EXITING':
      return [detail === 'auth-failure' ? 'denied' : 'exiting'];
    default:
      return [];
  }
}

/** Stages after which the attempt is over: openvpn is stopped and `disconnected` follows. */
export function isFailureStage(stage: TunnelStage): boolean {
  return stage === 'error' || stage === 'denied';
}
