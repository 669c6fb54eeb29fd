/*
 * Answers the version, build and address getters from plain mutable fields, so a test sets a field
 * and the next call returns it.
 */
import type { DeviceInfo, OperatingSystem } from '../types';

export class FakeDeviceInfo implements DeviceInfo {
  os: OperatingSystem = 'android';
  version = '1.0.0';
  buildNumber = '1';
  ipAddress = '10.0.2.15';

  getVersion(): string {
    return this.version;
  }

  getBuildNumber(): string {
    return this.buildNumber;
  }

  getIpAddressSync(): string {
    return this.ipAddress;
  }
}
