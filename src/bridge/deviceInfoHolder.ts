import type { DeviceInfo } from "../core/records.js";

/** Keeps the device information record that start-up receives. */
export class DeviceInfoHolder {
  private info: DeviceInfo | undefined;

  setDeviceInfo(info: DeviceInfo): void {
    this.info = info;
  }

  /** Absent until start-up has set it. */
  getDeviceInfo(): DeviceInfo | undefined {
    return this.info;
  }

  init(): void {}
}
