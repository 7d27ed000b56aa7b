/*
 * Asks the Capacitor plugin for platform, system version and model and keeps the last answer in a
 * shared field.
 */
import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

export interface DeviceInfo {
  platform: string;
  osVersion: string;
  model: string;
}

/** Phone shell's device information plugin. */
@Injectable({ providedIn: 'root' })
export class DeviceProvider {
  /**
   * Holds these web defaults until load() has succeeded once.
   */
  info: DeviceInfo = { platform: 'web', osVersion: '', model: '' };

  async load(): Promise<DeviceInfo> {
    const i = await Device.getInfo();
    this.info = { platform: i.platform, osVersion: i.osVersion, model: i.model };
    return this.info;
  }
}
