/*
 * Drives a ScreenState by hand, calling mount, flush and unmount in the order a view would, with
 * no rendering involved. The probe subclass logs its hooks into one array, so a single comparison
 * covers both their order and their count. Repeated calls show which steps take effect only once.
 */
import { ScreenState } from './screen_state';

class ProbeState extends ScreenState {
  readonly events: string[] = [];
  count = 0;

  protected override initState(): void {
    this.events.push(`init mounted=${this.mounted}`);
    this.addPostFrameCallback(() => this.events.push('after first frame'));
  }

  protected override dispose(): void {
    this.events.push('dispose');
  }
}

describe('ScreenState', () => {
  test('lifecycle: initState once on mount, post-frame work after a frame, dispose once on unmount', () => {
    const state = new ProbeState();
    state.mount();
    state.mount();
    state.flushPostFrameCallbacks();
    // The first flush swapped in an empty queue, so this one finds nothing to run.
    state.flushPostFrameCallbacks();
    state.unmount();
    state.unmount();
    expect(state.events).toEqual(['init mounted=true', 'after first frame', 'dispose']);
  });

  test('setState changes and notifies while mounted; does nothing once the screen is gone', () => {
    const state = new ProbeState();
    let notified = 0;
    state.addListener(() => notified++);
    state.setState(() => state.count++); // not mounted yet
    state.mount();
    state.setState(() => state.count++);
    state.unmount();
    state.setState(() => state.count++);
    // Only the middle of the three calls finds the state mounted, so both numbers end at 1.
    expect([state.count, notified]).toEqual([1, 1]);
  });

  test('post-frame callbacks queued before unmount never run', () => {
    const state = new ProbeState();
    state.mount();
    state.addPostFrameCallback(() => state.events.push('late'));
    state.unmount();
    state.flushPostFrameCallbacks();
    expect(state.events).not.toContain('late');
    expect(state.events).not.toContain('after first frame');
  });
});
