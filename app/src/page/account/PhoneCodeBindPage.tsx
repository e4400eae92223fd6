/*
 * Builds a code-step bloc for the number passed as the route argument and gives it to the shared
 * code view. A missing argument becomes an empty string, and the back arrow pops a single page.
 */
import { useUser } from '../../app/appContext';
import { navigator } from '../../app/globals';
import type { PageProps } from '../../app/navigator';
import { appPageUi } from '../../app/pageUi';
import { usePageBloc } from '../../lib/pageBloc';
import { tavoAPI } from '../../services/tavoAPI';
import { CodeStepView } from '../../widget/phoneCode/CodeStepView';
import { PhoneCodeBindPageBloc } from './PhoneCodeBindPageBloc';

/** Route "PhoneCodeBindPage" (argument: the number): the code step of a binding. */
export default function PhoneCodeBindPage({ args }: PageProps) {
  const session = useUser();
  const bloc = usePageBloc(
    () =>
      new PhoneCodeBindPageBloc(String(args ?? ''), { api: tavoAPI(), session, navigator, ui: appPageUi }),
  );
  return <CodeStepView name="PhoneCodeBindPage" bloc={bloc} onBack={() => navigator.pop()} />;
}
