/*
 * Assembles the browser's implementation of the platform services into one object. Stateless parts
 * are shared module constants, while the rest are built anew on each call, so two calls give
 * separate temporary file stores.
 */
import type { Platform } from '../types';
import { webClipboard, webHaptics, webPackageInfo, webScreen, webUrlLauncher } from './basic';
import { createWebDevice } from './device';
import { createWebLifecycle } from './lifecycle';
import { createWebShare, WebFileStore, webDocuments, webGallery, webImagePicker } from './media';
import { createWebOfflineCache } from './offlineCache';
import { createWebPreferences } from './preferences';
import { createWebReminders } from './reminders';
import { createWebSecureStorage } from './secureStorage';

export function createWebPlatform(): Platform {
  // Shared on purpose: the share sheet looks up paths that `files.writeTemp` returned, and with a
  // store of its own it would find no bytes and attach nothing.
  const files = new WebFileStore();
  return {
    preferences: createWebPreferences(),
    secureStorage: createWebSecureStorage(),
    clipboard: webClipboard,
    haptics: webHaptics,
    device: createWebDevice(),
    lifecycle: createWebLifecycle(),
    urlLauncher: webUrlLauncher,
    packageInfo: webPackageInfo,
    imagePicker: webImagePicker,
    files,
    gallery: webGallery,
    share: createWebShare(files),
    documents: webDocuments,
    screen: webScreen,
    offlineCache: createWebOfflineCache(),
    reminders: createWebReminders(),
  };
}
