/*
 * Assembles the `Platform` for the Capacitor shell from the adapters of this folder. Preferences
 * and secure storage are requested from their factories on each call, while the other members are
 * module-level objects that repeated calls share.
 */
import type { Platform } from '../types';
import {
  deviceClipboard,
  deviceHaptics,
  deviceOfflineCache,
  devicePackageInfo,
  deviceScreen,
  deviceUrlLauncher,
} from './basic';
import { deviceInfo } from './device';
import { deviceLifecycle } from './lifecycle';
import { deviceDocuments, deviceFiles, deviceGallery, deviceImagePicker, deviceShare } from './media';
import { createDevicePreferences } from './preferences';
import { deviceReminders } from './reminders';
import { createDeviceSecureStorage } from './secureStorage';

/**
 * The adapters built on `lazy` import their plugins at the first method call, not while this
 * object is put together.
 */
export function createCapacitorPlatform(): Platform {
  return {
    preferences: createDevicePreferences(),
    secureStorage: createDeviceSecureStorage(),
    clipboard: deviceClipboard,
    haptics: deviceHaptics,
    device: deviceInfo,
    lifecycle: deviceLifecycle,
    urlLauncher: deviceUrlLauncher,
    packageInfo: devicePackageInfo,
    imagePicker: deviceImagePicker,
    files: deviceFiles,
    gallery: deviceGallery,
    share: deviceShare,
    documents: deviceDocuments,
    screen: deviceScreen,
    offlineCache: deviceOfflineCache,
    reminders: deviceReminders,
  };
}
