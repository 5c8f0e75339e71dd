import * as Application from 'expo-application';
import * as Device from 'expo-device';
import * as ScreenCapture from 'expo-screen-capture';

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

// Our own key, so that another user of the library's counted keys cannot lift the app lock's block.
const SECURE_FLAG_KEY = 'qel_app_lock';

async function setSecureFlag(args?: Record<string, unknown>): Promise<null> {
  const enabled = args?.enabled;
  if (typeof enabled !== 'boolean') throw new Error('setSecureFlag attend {"enabled": bool}');
  if (enabled) await ScreenCapture.preventScreenCaptureAsync(SECURE_FLAG_KEY);
  else await ScreenCapture.allowScreenCaptureAsync(SECURE_FLAG_KEY);
  return null;
}

export function createNativeChannels(): NativeChannels {
  return {
    async invokeMethod(channel, method, args) {
      if (channel === 'qel_manager/device' && method === 'getDeviceInfo') return deviceInfo();
      if (channel === 'qel_manager/security' && method === 'setSecureFlag') return setSecureFlag(args);
      throw new MissingPluginError(channel, method);
    },
  };
}
