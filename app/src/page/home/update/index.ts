import { createElement } from 'react';
import { navigator } from '../../../app/globals';
import { createLogger } from '../../../lib/logger';
import { platform } from '../../../platform/registry';
import { openAppStores } from '../../../services/appStores';
import { tavoAPI } from '../../../services/tavoAPI';
import { UploadWidget } from './UploadWidget';
import { UpdateCheck, type UpdateOffer, type UpdateOutcome } from './updateCheck';

export { UploadWidget } from './UploadWidget';
export { UpdateCheck, type UpdateOffer, type UpdateOutcome } from './updateCheck';

const log = createLogger('upload');

/** Opens the five store links, logging each one's index first. */
export function gotoAppStore(): void {
  openAppStores(platform().urlLauncher, (index) => log.info('store link', index));
}

/** The update dialog; a tap outside or back closes it without an action. */
export function showUpdateDialog(offer: UpdateOffer): void {
  void navigator.showDialog(() =>
    createElement(UploadWidget, {
      title: offer.title,
      content: offer.content,
      onUpdate: () => {
        gotoAppStore();
        navigator.pop();
      },
      onDismiss: () => navigator.pop(),
    }),
  );
}

/** The home page's update check against the app's backend, storage and package information. */
export function upload(): Promise<UpdateOutcome> {
  const p = platform();
  return new UpdateCheck({
    api: tavoAPI(),
    storage: p.secureStorage,
    packageInfo: p.packageInfo,
    showDialog: showUpdateDialog,
  }).upload();
}

/** The same check under the name the home page may know it by. */
export const runUpdateCheck = upload;
