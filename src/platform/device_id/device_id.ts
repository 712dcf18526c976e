/** The identifier of this device that the sign-in request carries; null when the platform has none. */
export interface DeviceIdSource {
  getDeviceId(): Promise<string | null>;
}
