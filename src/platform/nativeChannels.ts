import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { NativeChannels } from './types';

export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`Aucune implementation pour ${method} sur ${channel}`);
    this.name = 'MissingPluginError';
  }
}

async function deviceInfo(): Promise<Record<string, unknown>> {
  return {
    platform: 'android',
    brand: Device.brand ?? '',
    manufacturer: Device.manufacturer ?? '',
    model: Device.modelName ?? '',
    device: Device.designName ?? '',
    product: Device.productName ?? '',
    hardware: Device.modelId ?? '',
    os_name: Device.osName ?? 'android',
    os_version: Device.osVersion ?? '',
    sdk_int: Device.platformApiLevel ?? null,
    android_id: Application.getAndroidId(),
    is_physical_device: Device.isDevice,
  };
}

export function createNativeChannels(): NativeChannels {
  return {
    async invokeMethod(channel, method) {
      if (channel === 'qel_manager/device' && method === 'getDeviceInfo') return deviceInfo();
      throw new MissingPluginError(channel, method);
    },
  };
}
