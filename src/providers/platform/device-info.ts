export interface DeviceDescription {
  platform: string[];
  width: number;
  height: number;
  versions: Record<string, string>;
  lang: string;
}

/** What the device report tells the service about the device. */
export abstract class DeviceInfoPort {
  abstract describe(): Promise<DeviceDescription>;
}
