import type { DeviceInfoHolder } from "../bridge/deviceInfoHolder.js";
import { FAKE_USER } from "../core/constants.js";
import type { AccountRecord } from "../core/records.js";
import { buildAuthHeader } from "./headers.js";
import { userRecord, type UserRecord } from "./userRecords.js";

/**
 * Who the account is at this moment, and the header set that says so: what every request and
 * every converter reads of the account. Made before the API client and the converters, so that
 * none of them ever runs without it; only the account changes it.
 */
export class AccountState {
  /** Empty until the account has loaded the stored record. */
  info: AccountRecord = {};
  country: string | undefined;
  lang: string | undefined;

  constructor(private readonly deviceInfo: Pick<DeviceInfoHolder, "getDeviceInfo">) {}

  getInfo(): UserRecord {
    return userRecord(this.info);
  }

  getAuthHeader(): Record<string, string> {
    return buildAuthHeader({ country: this.country, lang: this.lang, info: this.info, device: this.deviceInfo.getDeviceInfo() });
  }

  isFakeUser(): boolean {
    return this.info.id === FAKE_USER;
  }
}
