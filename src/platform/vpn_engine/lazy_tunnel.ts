import type { DeviceTunnel, TunnelListener } from './vpn_engine';

/**
 * A tunnel whose code arrives on its first use (a chunk of its own in the web build): every call
 * waits for it; listeners join it once it is there. A failed load is tried again on the next call.
 * `preload` fetches the code ahead of the first call.
 */
export function lazyDeviceTunnel(
  load: () => Promise<DeviceTunnel>,
  isSimulated: boolean,
): DeviceTunnel & { preload(): void } {
  let loading: Promise<DeviceTunnel> | null = null;
  const tunnel = (): Promise<DeviceTunnel> =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  return {
    isSimulated,
    // The call that needs the tunnel reports a failure, and loads again.
    preload: () => void tunnel().catch(() => {}),
    initialize: async () => (await tunnel()).initialize(),
    subscribe(listener: TunnelListener): () => void {
      let live = true;
      let remove: (() => void) | null = null;
      tunnel().then(
        (loaded) => {
          if (live) remove = loaded.subscribe(listener);
        },
        // The call that needs the tunnel reports the failure.
        () => {},
      );
      return () => {
        live = false;
        remove?.();
      };
    },
    connect: async (request) => (await tunnel()).connect(request),
    disconnect: async () => (await tunnel()).disconnect(),
    answerChallenge: async (challengeId, code) => (await tunnel()).answerChallenge(challengeId, code),
  };
}
