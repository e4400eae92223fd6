import type { ReactNode } from 'react';
import { useThemeChanger } from '../../theme/themeContext';
import { PageBar } from '../../widget/PageBar';
import './account.css';

/** A page on the look's colour with the shared bar: back arrow and a centred title. */
export function AccountScaffold({
  name,
  title,
  onBack,
  children,
}: {
  name: string;
  title: string;
  onBack: () => void;
  children: ReactNode;
}) {
  const theme = useThemeChanger();
  return (
    <div className="tavo-page tavo-page--look account-page" data-page={name}>
      <PageBar
        title={title}
        titleSize={18}
        titleColor={theme.theme.textTheme.bodyLarge.color?.css}
        arrowColor={theme.iconColor.css}
        onBack={onBack}
      />
      {children}
    </div>
  );
}
