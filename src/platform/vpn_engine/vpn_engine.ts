/**
 * The VPN engine as the screens use it. The tunnel belongs to the device: every engine instance
 * (one per screen with a VPN switch) hears the same reports from the one `DeviceTunnel`.
 */

/** Stages in the order of the home screen's label table, with their literal display texts. */
export const TUNNEL_STAGES = [
  ['disconnected', 'Disconnected'],
  ['prepare', 'Prepare'],
  ['vpn_generate_config', 'Generate Config'],
  ['get_config', 'Get Config'],
  ['resolve', 'Resolve'],
  ['tcp_connect', 'TCP Connect'],
  ['udp_connect', 'UDP Connect'],
  ['wait_connection', 'Wait'],
  ['authenticating', 'Authenticating'],
  ['authentication', 'Authentication'],
  ['assign_ip', 'Assign IP'],
  ['connecting', 'Connecting'],
  ['connected', 'Connected'],
  ['disconnecting', 'Disconnecting'],
  ['exiting', 'Exiting'],
  ['denied', 'Denied'],
  ['error', 'Error'],
  ['unknown', 'Unknown'],
] as const;

export type TunnelStage = (typeof TUNNEL_STAGES)[number][0];

/** The engine's status record; counts are decimal texts as the engine reports them. */
export interface TunnelStatus {
  connectedOn: Date | null;
  duration: string;
  byteIn: string;
  byteOut: string;
  packetsIn: string;
  packetsOut: string;
}

export function emptyTunnelStatus(): TunnelStatus {
  return {
    connectedOn: null,
    duration: '00:00:00',
    byteIn: '0',
    byteOut: '0',
    packetsIn: '0',
    packetsOut: '0',
  };
}

/** What a connect request hands to the tunnel. */
export interface TunnelConnectRequest {
  /** The configuration exactly as it reaches OpenVPN. */
  config: string;
  name: string;
  username: string;
  password: string;
  bypassPackages: string[];
  certIsRequired: boolean;
}

/**
 * A one-time code the server wants before it lets the tunnel up: openvpn's static challenge (the
 * profile's `static-challenge`) or a dynamic one the server sends after the password.
 */
export interface TunnelChallenge {
  /** Tells one question from the next; an answer names the question it answers. */
  id: number;
  /** The operator's question, plain text, shown as given. */
  text: string;
  /** Whether the code may be shown while it is typed; otherwise it is masked. */
  echo: boolean;
}

export interface TunnelListener {
  onStage(stage: TunnelStage, raw: string): void;
  onStatus(status: TunnelStatus): void;
  /** A question for the user, or null once it is answered or no longer asked. */
  onChallenge?(challenge: TunnelChallenge | null): void;
}

/** What a tunnel reports when a screen starts listening. */
export interface TunnelState {
  stage: TunnelStage;
  status: TunnelStatus;
  /** The question waiting for an answer, if any. */
  challenge?: TunnelChallenge | null;
}

/**
 * The device's one tunnel: the simulated one on web and in tests, the Linux engine service when
 * configured, the native engine on Android.
 */
export interface DeviceTunnel {
  /** True for the in-app simulation, where no traffic goes through any tunnel; absent: a real one. */
  readonly isSimulated?: boolean;
  /** Current stage, status and open question, answered once the tunnel is reachable. */
  initialize(): Promise<TunnelState>;
  subscribe(listener: TunnelListener): () => void;
  /**
   * Resolves once the tunnel has taken the request, without waiting for the tunnel to come up (the
   * outcome arrives as stage reports); rejects when the request cannot be handed over.
   */
  connect(request: TunnelConnectRequest): Promise<void>;
  disconnect(): Promise<void>;
  /**
   * Answers the question `challengeId` with the user's code; rejects when that question is no
   * longer asked. Declining is a disconnect.
   */
  answerChallenge(challengeId: number, code: string): Promise<void>;
}

export interface VpnEngineHandlers {
  onVpnStatusChanged(status: TunnelStatus): void;
  onVpnStageChanged(stage: TunnelStage, raw: string): void;
  /** The server's question for a one-time code, or null once it is gone. */
  onVpnChallenge?(challenge: TunnelChallenge | null): void;
}

export interface VpnEngineInitOptions {
  lastStage?(stage: TunnelStage): void;
  lastStatus?(status: TunnelStatus): void;
  /** The question open when the screen started, if any. */
  lastChallenge?(challenge: TunnelChallenge | null): void;
}

export interface VpnConnectOptions {
  username: string;
  password: string;
  bypassPackages: string[];
  certIsRequired: boolean;
}

/** One screen's engine instance. */
export interface VpnEngine {
  /** True when the tunnel is simulated; screens that show a tunnel stage say so. */
  readonly isSimulated: boolean;
  initialize(options: VpnEngineInitOptions): Promise<void>;
  /** Refuses with "OpenVPN need to be initialized" before `initialize`; does not wait for the tunnel. */
  connect(config: string, name: string, options: VpnConnectOptions): Promise<void>;
  disconnect(): void;
  /** Sends the user's code for `challenge`; rejects when the tunnel no longer asks it. */
  answerChallenge(challenge: TunnelChallenge, code: string): Promise<void>;
  /** Stops delivering reports to this instance's handlers (its screen closed); never disconnects. */
  release(): void;
}

export type VpnEngineFactory = (handlers: VpnEngineHandlers) => VpnEngine;

/** The connect button's state, derived from the last stage (none counts as connecting). */
export type VPNStatus = 'connected' | 'connecting' | 'disconnected';

const DISPLAY_TEXTS = new Map<string, string>(TUNNEL_STAGES);

/** The stage's literal label; none (nothing reported yet) shows "Unknown". */
export function stageDisplayText(stage: TunnelStage | null): string {
  return (stage !== null && DISPLAY_TEXTS.get(stage)) || 'Unknown';
}

export function isTunnelStage(value: string): value is TunnelStage {
  return DISPLAY_TEXTS.has(value);
}

export function vpnStatusOf(stage: TunnelStage | null): VPNStatus {
  if (stage === 'connected') return 'connected';
  if (stage === 'disconnected' || stage === 'disconnecting') return 'disconnected';
  return 'connecting';
}

/** Settled: nothing reported yet, connected or disconnected. Every other stage is in progress. */
export function isStageSettled(stage: TunnelStage | null): boolean {
  return stage === null || stage === 'connected' || stage === 'disconnected';
}

/** The longest code a user may type: openvpn's own limit for a password line is far above it. */
export const MAX_CHALLENGE_CODE_CHARS = 256;

/** Why a code cannot be sent as it is, or null when it can. */
export function challengeCodeProblem(code: string): string | null {
  if (code.length > MAX_CHALLENGE_CODE_CHARS) return 'The code is too long';
  if (/[\r\n\0]/.test(code)) return 'The code contains a line break';
  return null;
}
