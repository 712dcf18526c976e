import type { DeviceIdSource } from './device_id';

/** The part of expo-application this adapter uses. */
export interface AndroidIdBackend {
  getAndroidId(): string;
}

/** Android: the platform's Android id (per app signing key, user and device). */
export class AndroidDeviceId implements DeviceIdSource {
  constructor(private readonly backend: AndroidIdBackend) {}

  async getDeviceId(): Promise<string | null> {
    const id = this.backend.getAndroidId();
    return typeof id === 'string' && id.trim() !== '' ? id : null;
  }
}
