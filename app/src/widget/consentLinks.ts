import { config } from '../config';

export type ConsentForm = 'AgreePrivacyPolicy' | 'AgreePrivacyPolicy2';
export type ConsentLink = 'agreement' | 'privacy';

/** The setting's address with the page's own fragment in place of any it had. */
function withFragment(address: string, fragment: string): string {
  const hash = address.indexOf('#');
  return (hash < 0 ? address : address.slice(0, hash)) + fragment;
}

export function consentLinkUrl(link: ConsentLink): string {
  return link === 'agreement'
    ? withFragment(config.agreementUrl, '#/user_agreement')
    : withFragment(config.privacyUrl, '#/privacy_policy');
}
