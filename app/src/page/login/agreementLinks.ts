import { createLogger } from '../../lib/logger';
import { platform } from '../../platform/registry';
import { type ConsentLink, consentLinkUrl } from '../../widget/consentLinks';

const log = createLogger('AgreementLinks');

/** Opens the user agreement or the privacy policy with the URL launcher. */
export function openAgreementLink(link: ConsentLink): void {
  platform()
    .urlLauncher.open(consentLinkUrl(link))
    .catch((error: unknown) => log.error('launchUrl failed', error instanceof Error ? error.message : error));
}

/** The agreement check box of a sign-in page and its two links; `changed` runs after every toggle. */
export class AgreementChoice {
  agreed = false;

  constructor(private readonly changed: () => void) {}

  toggle(): void {
    this.agreed = !this.agreed;
    this.changed();
  }

  openAgreement(): void {
    openAgreementLink('agreement');
  }

  openPrivacy(): void {
    openAgreementLink('privacy');
  }
}
