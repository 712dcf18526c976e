/**
 * The profile corpus through the app's own path: the app's preparation of a downloaded text, the
 * engine port over the service's WebSocket, the real openvpn against the rig's servers. A profile
 * the engine accepts must connect (answering a one-time code where its server asks) and carry
 * traffic; a refused one must be refused for the reason the corpus names, which is printed as the
 * user reads it.
 */
import { CORPUS, loadProfile, type CorpusProfile } from '../linux_engine/corpus/corpus';
import type { TestRig } from '../linux_engine/rig/test_rig';
import type {
  TunnelChallenge,
  TunnelStage,
  VpnConnectOptions,
  VpnEngine,
} from '../src/platform/vpn_engine/vpn_engine';
import { failureReason } from '../src/vpn/failure_reason';
import { prepareConfigForConnection } from '../src/vpn/ovpn_config';

import { check } from './real_rig';

/** What the journey's recorder offers: every report so far, and waits on them. */
export interface Heard {
  stages: { stage: TunnelStage; raw: string }[];
  challenges: (TunnelChallenge | null)[];
  until<T>(what: string, timeoutMs: number, probe: () => T | undefined | false): Promise<T>;
  trail(from?: number): string;
}

const SETTLED: TunnelStage[] = ['connected', 'disconnected'];

function credentialsFor(profile: CorpusProfile, rig: TestRig): VpnConnectOptions {
  const username =
    profile.login === 'static-code'
      ? rig.codeUsers.static
      : profile.login === 'dynamic-code'
        ? rig.codeUsers.dynamic
        : rig.username;
  return { username, password: rig.password, bypassPackages: [], certIsRequired: false };
}

/** One case per profile, in the corpus's order. */
export function corpusCases(
  engine: VpnEngine,
  heard: Heard,
  rig: TestRig,
  watchdogS: number,
): [string, () => Promise<void>][] {
  return CORPUS.map((profile) => [
    `profile ${profile.file} (${profile.style}) ${profile.refusal ? 'is refused' : 'connects and carries traffic'}`,
    async () => {
      const config = prepareConfigForConnection(loadProfile(profile, rig.material));
      check(config.trim() !== '', 'the app keeps the profile as a configuration');
      const from = heard.stages.length;
      const asked = heard.challenges.length;
      await engine.connect(`${config}\n`, profile.file, credentialsFor(profile, rig));
      const limit = (watchdogS + 15) * 1000;

      if (profile.refusal) {
        await heard.until('the attempt to end', limit, () =>
          heard.stages.slice(from).some((s) => s.stage === 'disconnected'),
        );
        const seen = heard.stages.slice(from);
        const error = seen.find((s) => s.stage === 'error' || s.stage === 'denied');
        check(!seen.some((s) => s.stage === 'connected'), `never connected: ${heard.trail(from)}`);
        check(error && profile.refusal.test(error.raw), `refused as expected: ${JSON.stringify(error)}`);
        console.log(`    refused: ${failureReason(error.stage, error.raw)}`);
        return;
      }

      if (profile.login === 'static-code' || profile.login === 'dynamic-code') {
        const challenge = await heard.until('the server to ask for a code', limit, () =>
          heard.challenges.slice(asked).find((c): c is TunnelChallenge => c !== null),
        );
        const expected =
          profile.login === 'dynamic-code'
            ? rig.dynamicQuestion
            : 'Enter the 6-digit code from your authenticator app';
        check(challenge.text === expected, `the question is the operator's: ${challenge.text}`);
        await engine.answerChallenge(challenge, rig.code);
      }
      const settled = await heard.until('connected or the end', limit, () =>
        heard.stages.slice(from).find((s) => SETTLED.includes(s.stage)),
      );
      check(settled.stage === 'connected', `connects: ${heard.trail(from)} (${settled.raw})`);
      const server = rig.servers.find((s) => s.kind === profile.server)!;
      const echoed = await rig.sendTraffic(20, 4000, server.tunnelIp);
      check(echoed >= 15, `traffic crosses the tunnel to ${server.tunnelIp} (${echoed}/20)`);
      const down = heard.stages.length;
      engine.disconnect();
      await heard.until('disconnected', 15_000, () =>
        heard.stages.slice(down).some((s) => s.stage === 'disconnected'),
      );
      console.log(`    connected to the ${server.kind} server; ${echoed}/20 echoes through the tunnel`);
    },
  ]);
}
