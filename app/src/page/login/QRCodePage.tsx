/*
 * Connects the route to the shared code view: it builds the sign-in bloc from the route argument
 * and the app-wide services.
 */
import { useUser } from '../../app/appContext';
import { navigator } from '../../app/globals';
import type { PageProps } from '../../app/navigator';
import { appPageUi } from '../../app/pageUi';
import { usePageBloc } from '../../lib/pageBloc';
import { sdk } from '../../platform/sdk/registry';
import { tavoAPI } from '../../services/tavoAPI';
import { CodeStepView } from '../../widget/phoneCode/CodeStepView';
import { QRCodePageBloc } from './QRCodePageBloc';

/** Route "QRCodePage" (argument: the number): the SMS code signs the user in. */
export default function QRCodePage({ args }: PageProps) {
  // The session comes from the app context, so a sign-in here updates the user the rest of the app
  // reads.
  const session = useUser();
  // An absent argument becomes an empty string; String(undefined) alone would put the word
  // "undefined" in the number's place.
  const bloc = usePageBloc(
    () =>
      new QRCodePageBloc(String(args ?? ''), {
        api: tavoAPI(),
        session,
        analytics: sdk().analytics,
        navigator,
        ui: appPageUi,
      }),
  );
  return <CodeStepView name="QRCodePage" bloc={bloc} onBack={() => navigator.pop()} />;
}
