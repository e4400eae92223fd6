/*
 * Renders the contact rows that ContactUsPageBloc builds from config, each with its shown value at
 * the right end. A tap passes the row back to the bloc, which copies row.copied; for the official
 * account that differs from the text on screen. The clipboard and toast work is handed in as
 * copyWithToast, so the bloc depends on neither.
 */
import { Fragment } from 'react';
import { useTheme } from '../../app/appContext';
import { navigator } from '../../app/globals';
import { config } from '../../config';
import { usePageBloc } from '../../lib/pageBloc';
import { sp } from '../../lib/scaler';
import { copyWithToast } from '../../widget/copySentence';
import { InfoScaffold } from '../../widget/InfoScaffold';
import { ItemWidget } from '../../widget/ItemWidget';
import { ContactUsPageBloc } from './ContactUsPageBloc';
import './info.css';

const RADIUS = 10;

/** Route "ContactUsPage": e-mail, customer-service WeChat and the official account, each copied on a tap. */
export default function ContactUsPage() {
  const theme = useTheme();
  const bloc = usePageBloc(() => new ContactUsPageBloc({ settings: config, copy: copyWithToast, navigator }));
  // The bloc builds rows once, in its constructor, so this index holds for its whole life. With
  // three rows it is 2: row 0 rounds the top, row 1 nothing, row 2 the bottom.
  const last = bloc.rows.length - 1;
  return (
    <InfoScaffold name="ContactUsPage" title="联系我们" onBack={() => bloc.back()}>
      <div>
        {bloc.rows.map((row, index) => (
          <Fragment key={row.label}>
            {ItemWidget.arrow(theme.panelColor, index < last, () => void bloc.tap(row), row.label, {
              ...(index === 0 ? { topLeft: RADIUS, topRight: RADIUS } : {}),
              ...(index === last ? { bottomLeft: RADIUS, bottomRight: RADIUS } : {}),
              rightWidget: (
                <span className="contact-value" style={{ fontSize: sp(14) }}>
                  {row.shown}
                </span>
              ),
            })}
          </Fragment>
        ))}
      </div>
    </InfoScaffold>
  );
}
