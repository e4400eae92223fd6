import { Capacitor } from '@capacitor/core';
import { createCapacitorPlatform } from './capacitor';
import type { Platform } from './types';
import { createWebPlatform } from './web';

/** Whether the app runs inside the Android/iOS shell rather than a browser. */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

/** Native plugins inside the Android/iOS shell, browser APIs everywhere else. */
export function createPlatform(): Platform {
  return isNativeShell() ? createCapacitorPlatform() : createWebPlatform();
}
