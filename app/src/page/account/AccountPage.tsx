/*
 * Renders the account screen and wires AccountPageBloc to the real API, session, SDKs, theme,
 * navigator and dialogs. The phone, WeChat and QQ rows take their right-hand text from the bloc,
 * and every tap goes back to it, so this component holds no state of its own. Export and restore
 * run through a DataExportBloc made here, while the bloc opens the sheet that offers them through
 * the exportSheet callback.
 */
import { useTheme, useUser } from '../../app/appContext';
import { navigator } from '../../app/globals';
import { appPageUi } from '../../app/pageUi';
import { usePageBloc } from '../../lib/pageBloc';
import { sp } from '../../lib/scaler';
import { platform } from '../../platform/registry';
import { sdk } from '../../platform/sdk/registry';
import { tavoAPI } from '../../services/tavoAPI';
import { HexColor } from '../../theme/hexColor';
import { TextStyleModel } from '../../theme/textStyle';
import { ItemWidget } from '../../widget/ItemWidget';
import { loading } from '../../widget/loading';
import { AccountPageBloc } from './AccountPageBloc';
import { DataExportBloc } from './DataExportBloc';
import { showExportSheet } from './ExportSheet';
import { AccountScaffold } from './widgets';

/**
 * Corners go only on the outer edges of a group: the first row rounds the top, the last the
 * bottom, and a row alone in its group takes all four. A row added to a group has to move them
 * along.
 */
const RADIUS = 12;
const logOffRed = new HexColor('#FF7070');

function Value({ text }: { text: string }) {
  return <span className="account-value">{text}</span>;
}

/** Route "accountPage": bound sign-in methods, binding, account closing and sign-out. */
export default function AccountPage() {
  // The bloc needs the session and the theme as objects, not just their values: a confirmed
  // sign-out ends the session and sets the theme back to normal.
  const session = useUser();
  const theme = useTheme();
  const bloc = usePageBloc(
    () =>
      new AccountPageBloc({
        api: tavoAPI(),
        session,
        sdk: sdk(),
        theme,
        navigator,
        ui: appPageUi,
        dataExport: new DataExportBloc({
          api: tavoAPI(),
          documents: platform().documents,
          ui: appPageUi,
          loading,
        }),
        // Binds the navigator here, so the bloc passes just its two callbacks, one for a chosen
        // format and one for a picked file.
        exportSheet: (choose, restore) => showExportSheet(navigator, choose, restore),
      }),
  );

  const panel = theme.panelColor;
  return (
    <AccountScaffold name="accountPage" title="账号与安全" onBack={() => bloc.back()}>
      <div className="account-body">
        <div className="account-group">
          {ItemWidget.arrow(panel, true, () => bloc.tapPhone(), '手机号', {
            topLeft: RADIUS,
            topRight: RADIUS,
            rightWidget: <Value text={bloc.phoneText} />,
          })}
          {ItemWidget.arrow(panel, true, () => void bloc.tapWechat(), '微信', {
            rightWidget: <Value text={bloc.wechatText} />,
          })}
          {ItemWidget.arrow(panel, false, () => void bloc.tapQQ(), 'QQ', {
            bottomLeft: RADIUS,
            bottomRight: RADIUS,
            rightWidget: <Value text={bloc.qqText} />,
          })}
        </div>
        <div className="account-group">
          {ItemWidget.arrow(panel, false, () => bloc.openLogOff(), '账号注销', {
            topLeft: RADIUS,
            topRight: RADIUS,
            bottomLeft: RADIUS,
            bottomRight: RADIUS,
            style: TextStyleModel.Normal400(sp(16), logOffRed),
          })}
        </div>
        <div className="account-group">
          {ItemWidget.arrow(panel, false, () => bloc.openExport(), '导出我的数据', {
            topLeft: RADIUS,
            topRight: RADIUS,
            bottomLeft: RADIUS,
            bottomRight: RADIUS,
          })}
        </div>
        <button type="button" className="tavo-tap account-logout" onClick={() => bloc.signOut()}>
          退出登录
        </button>
      </div>
    </AccountScaffold>
  );
}
