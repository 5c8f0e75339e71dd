import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { File } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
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

const PACKAGE_ARCHIVE_TYPE = 'application/vnd.android.package-archive';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the file behind the content URI.
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;

// The installer reads the package through a content URI of the app's file provider, never a file path.
async function installApk(args?: Record<string, unknown>): Promise<null> {
  const path = args?.path;
  if (typeof path !== 'string' || !path) throw new Error('installApk attend {"path": texte}');
  const file = new File(/^[a-z]+:\/\//i.test(path) ? path : `file://${path}`);
  if (!file.exists) throw new Error('Fichier de mise a jour introuvable.');
  await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
    data: file.contentUri,
    type: PACKAGE_ARCHIVE_TYPE,
    flags: FLAG_GRANT_READ_URI_PERMISSION,
  });
  return null;
}

async function openInstallSettings(): Promise<null> {
  await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.MANAGE_UNKNOWN_APP_SOURCES, {
    data: `package:${Application.applicationId ?? ''}`,
  });
  return null;
}

export function createNativeChannels(): NativeChannels {
  return {
    async invokeMethod(channel, method, args) {
      if (channel === 'qel_manager/device' && method === 'getDeviceInfo') return deviceInfo();
      if (channel === 'qel_manager/security' && method === 'setSecureFlag') return setSecureFlag(args);
      // "canInstallPackages" needs PackageManager.canRequestPackageInstalls, which no installed
      // library reaches: it stays unanswered and callers take the install as allowed.
      if (channel === 'qel_manager/update' && method === 'installApk') return installApk(args);
      if (channel === 'qel_manager/update' && method === 'openInstallSettings') return openInstallSettings();
      throw new MissingPluginError(channel, method);
    },
  };
}
