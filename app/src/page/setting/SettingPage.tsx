import { useUser } from '../../app/appContext';
import { navigator } from '../../app/globals';
import { appPageUi } from '../../app/pageUi';
import { usePageBloc } from '../../lib/pageBloc';
import { tavoAPI } from '../../services/tavoAPI';
import { blackColor } from '../../theme/colors';
import { PageBar } from '../../widget/PageBar';
import { SettingPageBloc } from './SettingPageBloc';
import './setting.css';

/** Route "settingPage": sign-out only, and nothing below the bar when nobody is signed in. */
export default function SettingPage() {
  // Subscribed: the page rebuilds when the session changes.
  const session = useUser();
  const bloc = usePageBloc(() => new SettingPageBloc({ api: tavoAPI(), session, navigator, ui: appPageUi }));
  return (
    <div className="tavo-page setting-page" data-page="settingPage">
      <PageBar title="设置" titleColor="#333333" arrowColor={blackColor.css} onBack={() => bloc.back()} />
      <div className="setting-body">
        {bloc.showsSignOut && (
          <button type="button" className="tavo-tap setting-sign-out" onClick={() => bloc.signOut()}>
            退出登录
          </button>
        )}
      </div>
    </div>
  );
}
