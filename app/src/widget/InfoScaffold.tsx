import type { ReactNode } from 'react';
import { h, w } from '../lib/scaler';
import { useThemeChanger } from '../theme/themeContext';
import { PageBar } from './PageBar';
import '../styles/infoScaffold.css';

/** An information page on the look's colour: back arrow in `iconColor`, title in body medium. */
export function InfoScaffold({
  name,
  title,
  onBack,
  top = 0,
  children,
}: {
  name: string;
  title: string;
  onBack: () => void;
  /** Design points between the bar and the body's content. */
  top?: number;
  children: ReactNode;
}) {
  const theme = useThemeChanger();
  return (
    <div className="tavo-page tavo-page--look info-page" data-page={name}>
      <PageBar
        title={title}
        titleColor={theme.theme.textTheme.bodyMedium.color?.css}
        arrowColor={theme.iconColor.css}
        onBack={onBack}
      />
      <div className="info-page__body" style={{ padding: `${h(top)} ${w(20)} 0` }}>
        {children}
      </div>
    </div>
  );
}
