/*
 * Shows the conditions for closing an account above the button that starts it. The page holds no
 * logic of its own: the button calls `press` on a LogOffPageBloc, which asks, deletes and leaves
 * the page, while the back arrow simply pops the route.
 */
import { useUser } from '../../app/appContext';
import { navigator } from '../../app/globals';
import { appPageUi } from '../../app/pageUi';
import { usePageBloc } from '../../lib/pageBloc';
import { tavoAPI } from '../../services/tavoAPI';
import { ButtonWidget } from '../../widget/ButtonWidget';
import { LogOffPageBloc } from './LogOffPageBloc';
import { AccountScaffold } from './widgets';

/**
 * The title doubles as the React key, so each must be unique; an entry without `text` shows its
 * title alone.
 */
const conditions: ReadonlyArray<{ title: string; text?: string }> = [
  {
    title: '1、账号处于安全状态。',
    text: '账号为你本人拥有，处于正常使用状态，无被  盗、违规、封禁风险。',
  },
  {
    title: '2、账号财产已结清，交易已完成。',
    text: '注销后，当前账户现有资产或权益会清空，你需确认，账号下所有关联业务的资产（包括积分等）和权益（会员身份或活动发放的权益）均已结清、退款、清空或自愿放弃，所有交易已完成或自愿放弃。',
  },
  { title: '3、账号无任何纠纷，包括但不限于投诉或举报，服务均已完成或已自愿放弃。' },
];

/** Route "LogOffPage": the conditions and the button that closes the account. */
export default function LogOffPage() {
  const session = useUser();
  // Passed as a factory, so the hook decides when the bloc is built; it works on the session taken
  // from the context above.
  const bloc = usePageBloc(() => new LogOffPageBloc({ api: tavoAPI(), session, navigator, ui: appPageUi }));
  return (
    <AccountScaffold name="LogOffPage" title="申请注销账号" onBack={() => navigator.pop()}>
      <div className="logoff-body">
        <p className="logoff-intro">为保证你的账号安全，在你提交的注销申请生效前，需同时满足以下条件：</p>
        {conditions.map((item) => (
          <div className="logoff-item" key={item.title}>
            <p className="logoff-item__title">{item.title}</p>
            {item.text && <p className="logoff-item__text">{item.text}</p>}
          </div>
        ))}
        <div className="logoff-action">{ButtonWidget.logOff(40, () => bloc.press())}</div>
      </div>
    </AccountScaffold>
  );
}
