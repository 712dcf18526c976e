import type { DeviceIdSource } from './device_id';

/** Tests: a fixed answer, none, or a failure; counts the calls. */
export class FakeDeviceId implements DeviceIdSource {
  calls = 0;

  constructor(private readonly answer: string | null | Error = 'test-device') {}

  async getDeviceId(): Promise<string | null> {
    this.calls += 1;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
