import type { AndroidDeviceInfo } from '../../platform/types';

/** The one-line device description a feedback carries; parts the platform does not tell stay empty. */
export function deviceDescription(info: AndroidDeviceInfo): string {
  return (
    `Android,manufacturer:${info.manufacturer},sdkInt:${info.sdkInt ?? ''}` +
    `,release:${info.release},incremental:${info.incremental}`
  );
}
