/*
 * Assembles the page around one `MyPageBloc`: the bloc gets the API, session, navigator and
 * platform services, the child components show its values, and their taps return to its methods.
 * The layout effect has no dependency list, so `bloc.rebuild()` runs after each render of this
 * component; a rebuild that always asked for another render would loop.
 */
import { useLayoutEffect } from 'react';
import { useTheme, useUser } from '../../app/appContext';
import { navigator } from '../../app/globals';
import { config } from '../../config';
import { usePageBloc } from '../../lib/pageBloc';
import { platform } from '../../platform/registry';
import { tavoAPI } from '../../services/tavoAPI';
import { assetImage } from '../../widget/assetImage';
import { MyHeader } from './MyHeader';
import { MyPageBloc } from './MyPageBloc';
import { DaysLine, MenuGroup, RecommendCard } from './widgets';
import './my.css';

/** The third tab, "我的". Built anew each time the tab shows, so it refetches. */
export default function MyPage() {
  const session = useUser();
  const theme = useTheme();
  const bloc = usePageBloc(
    () =>
      new MyPageBloc({
        api: tavoAPI(),
        session,
        navigator,
        // Passed as functions, so `platform()` is looked up when the bloc needs the service, not
        // when the bloc is built.
        storage: () => platform().secureStorage,
        launcher: () => platform().urlLauncher,
        copySubmissionUrl: config.copySubmissionUrl,
      }),
  );
  // Every rebuild reads the session again, before the frame is painted.
  useLayoutEffect(() => bloc.rebuild());

  // Theme names other than `dark` get the light pictures.
  const dark = theme.themeName === 'dark';
  return (
    <div className="my-page" data-page="MyPage">
      <MyHeader
        bloc={bloc}
        background={assetImage(dark ? 'assets/image/dark_userBG.png' : 'assets/image/userBG.png')}
      />
      <RecommendCard dark={dark} onShare={() => bloc.tapShare()} />
      <MenuGroup rows={bloc.firstGroup} panel={theme.panelColor} onTap={(id) => bloc.tapRow(id)} />
      <MenuGroup rows={bloc.secondGroup} panel={theme.panelColor} onTap={(id) => bloc.tapRow(id)} />
      {bloc.showsDays && <DaysLine days={bloc.daysText} />}
    </div>
  );
}
