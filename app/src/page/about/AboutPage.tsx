/*
 * Renders the about screen from an AboutPageBloc built with the platform's package info and URL
 * launcher and the addresses in config. The version line reads bloc.versionText, which has no
 * number until the package info has been read. The rows come from aboutLinks, and a tap hands the
 * whole link to bloc.open, which finds the address by link.id. The ICP line calls _launchUrl,
 * which catches its own failures, so the click handler can drop the promise.
 */
import { Fragment } from 'react';
import { useTheme } from '../../app/appContext';
import { navigator } from '../../app/globals';
import { config } from '../../config';
import { usePageBloc } from '../../lib/pageBloc';
import { h, r, sp, w } from '../../lib/scaler';
import { platform } from '../../platform/registry';
import { assetImage } from '../../widget/assetImage';
import { InfoScaffold } from '../../widget/InfoScaffold';
import { ItemWidget } from '../../widget/ItemWidget';
import { AboutPageBloc, aboutLinks } from './AboutPageBloc';
import './info.css';

/** Route "AboutPage": logo, name, version, the product's pages and the legal lines. */
export default function AboutPage() {
  const theme = useTheme();
  // addresses is a Record over AboutLinkId, so a new id in that type does not compile until its
  // address is added here.
  const bloc = usePageBloc(() => {
    const p = platform();
    return new AboutPageBloc({
      packageInfo: p.packageInfo,
      launcher: p.urlLauncher,
      navigator,
      addresses: {
        introduction: config.introductionUrl,
        agreement: config.agreementUrl,
        privacy: config.privacyUrl,
      },
      icpLookupUrl: config.icpLookupUrl,
    });
  });
  // With three links last is 2: rows 0 and 1 pass true as the second argument, row 2 passes false
  // and takes the bottom corners. A single link would get both pairs of corners.
  const last = aboutLinks.length - 1;
  return (
    <InfoScaffold name="AboutPage" title="" onBack={() => bloc.back()}>
      <img
        className="about-logo"
        src={assetImage('assets/image/logo.png')}
        alt="Tavo"
        style={{ width: w(80), height: w(80), borderRadius: r(16) }}
      />
      <p className="about-name" style={{ marginTop: h(18), fontSize: sp(20) }}>
        Tavo
      </p>
      <p className="about-version" style={{ marginTop: h(11), fontSize: sp(14) }}>
        {bloc.versionText}
      </p>
      <div style={{ marginTop: h(33) }}>
        {aboutLinks.map((link, index) => (
          <Fragment key={link.id}>
            {ItemWidget.arrow(theme.panelColor, index < last, () => bloc.open(link), link.label, {
              ...(index === 0 ? { topLeft: 10, topRight: 10 } : {}),
              ...(index === last ? { bottomLeft: 15, bottomRight: 15 } : {}),
            })}
          </Fragment>
        ))}
      </div>
      <div className="about-legal" style={{ paddingBottom: h(66) }}>
        <p style={{ fontSize: sp(12) }}>{config.copyrightLineZh}</p>
        <button
          type="button"
          className="tavo-tap about-legal__icp"
          style={{ marginTop: h(3), fontSize: sp(10) }}
          onClick={() => void bloc._launchUrl()}
        >
          {config.icpLine}
        </button>
        <p style={{ marginTop: h(3), fontSize: sp(10) }}>{config.copyrightLineEn}</p>
      </div>
    </InfoScaffold>
  );
}
