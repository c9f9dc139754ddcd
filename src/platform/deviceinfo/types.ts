/** What the sign-in sends about the device it runs on. */
export interface DeviceDetails {
  /** Android's Build.DEVICE (the industrial design name). */
  device: string;
  brand: string;
  /** Android's Build.ID. */
  buildId: string;
  model: string;
  manufacturer: string;
}

export interface DeviceInfo {
  /** The device's identifier (Android ID on Android), or null when the platform gives none. */
  deviceIdentifier(): Promise<string | null>;
  details(): Promise<DeviceDetails>;
}

/** "device | brand | build id | model", the form the sign-in reports. */
export function deviceDetailsText(d: DeviceDetails): string {
  return [d.device, d.brand, d.buildId, d.model].join(' | ');
}
