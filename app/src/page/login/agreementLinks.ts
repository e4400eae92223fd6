import { createLogger } from '../../lib/logger';
import { platform } from '../../platform/registry';
import { type ConsentLink, consentLinkUrl } from '../launch/consentLinks';

const log = createLogger('AgreementLinks');

/** Opens the user agreement or the privacy policy with the URL launcher. */
export function openAgreementLink(link: ConsentLink): void {
  platform()
    .urlLauncher.open(consentLinkUrl(link))
    .catch((error: unknown) => log.error('launchUrl failed', error instanceof Error ? error.message : error));
}
