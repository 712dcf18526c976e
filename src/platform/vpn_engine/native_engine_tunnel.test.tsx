/**
 * Runs under the Android preset, so `device_tunnel_factory` resolves as an Android build does.
 */
import { createDeviceTunnel } from './device_tunnel_factory';
import {
  NativeEngineTunnel,
  NO_ENGINE_REASON,
  type NativeEngineEvents,
  type NativeVpnEngineModule,
} from './native_engine_tunnel';
import { createVpnEngine } from './tunnel_vpn_engine';
import type { TunnelStage } from './vpn_engine';

const connectOptions = {
  username: 'u',
  password: 'p',
  bypassPackages: ['com.example'],
  certIsRequired: false,
};
const wireStatus = {
  connectedOn: null,
  duration: '00:00:00',
  byteIn: '0',
  byteOut: '0',
  packetsIn: '0',
  packetsOut: '0',
};

/**
 * The default tunnel is created anew on each call. `stages` is filled by the callback later, so
 * tests read it after acting.
 */
function engineOver(tunnel = createDeviceTunnel()) {
  const stages: [TunnelStage, string][] = [];
  const engine = createVpnEngine(tunnel)({
    onVpnStageChanged: (stage, raw) => stages.push([stage, raw]),
    onVpnStatusChanged: () => undefined,
  });
  return { engine, stages };
}

/** A stand-in for the native module: records calls, emits what the test tells it to. */
class FakeNativeModule implements NativeVpnEngineModule {
  /**
   * Calls are kept as text in the order they came in, so one comparison checks both order and
   * arguments.
   */
  readonly calls: string[] = [];
  /**
   * Read at each `prepare`, so a test can withdraw consent between two connects.
   */
  consent = true;
  /**
   * Listeners of different events take different arguments, so they are stored with a `never`
   * parameter and cast back when an event is emitted.
   */
  private readonly handlers = new Map<keyof NativeEngineEvents, Set<(event: never) => void>>();

  async prepare(): Promise<boolean> {
    this.calls.push('prepare');
    return this.consent;
  }
  async getState() {
    return { stage: 'disconnected', raw: 'DISCONNECTED', status: wireStatus };
  }
  async connect(request: { config: string; bypassPackages: string[] }): Promise<void> {
    this.calls.push(`connect ${request.bypassPackages.join(',')}`);
  }
  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
  }
  async answerChallenge(id: number, code: string): Promise<void> {
    this.calls.push(`answer ${id} ${code}`);
  }
  addListener<E extends keyof NativeEngineEvents>(event: E, listener: NativeEngineEvents[E]) {
    const set = this.handlers.get(event) ?? new Set();
    this.handlers.set(event, set);
    set.add(listener);
    return { remove: () => void set.delete(listener) };
  }
  /**
   * Takes any text as the stage, so a test can send one the app does not know.
   */
  emitStage(stage: string, raw: string): void {
    for (const listener of this.handlers.get('onStage') ?? [])
      (listener as NativeEngineEvents['onStage'])({ stage, raw });
  }
  /**
   * The question is `unknown` on purpose, so that malformed ones can be sent as well.
   */
  emitChallenge(challenge: unknown): void {
    for (const listener of this.handlers.get('onChallenge') ?? [])
      (listener as (event: unknown) => void)({ challenge });
  }
  get listening(): number {
    // Sums over the event names; a subscribed `NativeEngineTunnel` accounts for three, one for
    // each event.
    return [...this.handlers.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

describe('Android engine', () => {
  test('without the native module the engine reports error with the reason, and never connected', async () => {
    const { engine, stages } = engineOver();
    expect(engine.isSimulated).toBe(false);
    const last: TunnelStage[] = [];
    await engine.initialize({ lastStage: (stage) => last.push(stage) });
    expect(last).toEqual(['disconnected']);

    // The second attempt shows that the tunnel can be used again after a refusal: each try adds
    // its own `error` and `disconnected` pair.
    for (let attempt = 0; attempt < 2; attempt++) {
      await expect(engine.connect('client\n', 'Germany', connectOptions)).rejects.toThrow(NO_ENGINE_REASON);
    }
    expect(stages).toEqual([
      ['error', NO_ENGINE_REASON],
      ['disconnected', NO_ENGINE_REASON],
      ['error', NO_ENGINE_REASON],
      ['disconnected', NO_ENGINE_REASON],
    ]);
    expect(stages.map(([stage]) => stage)).not.toContain('connected');
  });

  test('with the module: consent first, the request handed over, stages passed on as reported', async () => {
    const native = new FakeNativeModule();
    const { engine, stages } = engineOver(new NativeEngineTunnel(native));
    await engine.initialize({});
    await engine.connect('client\n', 'Germany', connectOptions);
    native.emitStage('connected', 'CONNECTED');
    // A stage outside the known set becomes `unknown`, while the raw text passes through
    // unchanged.
    native.emitStage('SOMETHING_NEW', 'SOMETHING_NEW');
    engine.disconnect();
    // `engine.disconnect()` is not awaited here; this gives pending promise callbacks a turn
    // before the calls are compared.
    await Promise.resolve();
    expect(native.calls).toEqual(['prepare', 'connect com.example', 'disconnect']);
    expect(stages).toEqual([
      ['connected', 'CONNECTED'],
      ['unknown', 'SOMETHING_NEW'],
    ]);

    // With consent refused, the tunnel reports `denied` and throws before it reaches the module's
    // `connect`. The count below therefore stays at the one connect made earlier; `disconnect`
    // does not match the prefix.
    native.consent = false;
    await expect(engine.connect('client\n', 'Germany', connectOptions)).rejects.toThrow('not granted');
    expect(stages.at(-1)?.[0]).toBe('denied');
    expect(native.calls.filter((call) => call.startsWith('connect'))).toHaveLength(1);

    // Releasing the engine removes the tunnel's last listener, upon which the tunnel drops its
    // native subscriptions, so the count falls to 0.
    engine.release();
    expect(native.listening).toBe(0);
  });

  test('a question from the module reaches the screen; its answer goes back; a malformed one counts as none', async () => {
    const native = new FakeNativeModule();
    const heard: unknown[] = [];
    const engine = createVpnEngine(new NativeEngineTunnel(native))({
      onVpnStageChanged: () => undefined,
      onVpnStatusChanged: () => undefined,
      onVpnChallenge: (challenge) => heard.push(challenge),
    });
    await engine.initialize({});
    native.emitChallenge({ id: 3, text: 'Enter the SMS code', echo: true });
    // The id is text instead of a number, so the question is heard as null. Together with the real
    // null below, that makes two nulls after the valid question.
    native.emitChallenge({ id: '4', text: 'x', echo: true });
    native.emitChallenge(null);
    expect(heard).toEqual([{ id: 3, text: 'Enter the SMS code', echo: true }, null, null]);
    await engine.answerChallenge({ id: 3, text: 'Enter the SMS code', echo: true }, '123456');
    expect(native.calls.at(-1)).toBe('answer 3 123456');
    // `NativeEngineTunnel` passes the code on as it is and the fake accepts any, so this refusal
    // comes from the engine layer above them.
    await expect(engine.answerChallenge({ id: 3, text: '', echo: true }, '1\n2')).rejects.toThrow(
      'line break',
    );
    engine.release();
  });
});
