import type { Navigator } from '../../app/navigator';
import { config } from '../../config';
import { Listenable } from '../../lib/listenable';
import { consoleLine } from '../../lib/logger';
import { isJsonObject } from '../../model/decode';

/** The addresses whose pages may use device resources: the product's pages and the submission form. */
export function configuredAddresses(): string[] {
  return [config.introductionUrl, config.agreementUrl, config.privacyUrl, config.copySubmissionUrl];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Route "UrlWebViewPage": {"url", "title"}; the page's back arrow answers false. */
export class UrlWebViewPageBloc extends Listenable {
  readonly url: string;
  readonly title: string;

  constructor(
    args: unknown,
    private readonly navigator: Pick<Navigator, 'pop'>,
  ) {
    super();
    const map = isJsonObject(args) ? args : {};
    this.url = text(map.url);
    this.title = text(map.title);
  }

  initState(): void {}

  dispose(): void {}

  back(): void {
    consoleLine('点击了返回');
    this.navigator.pop(false);
  }
}
