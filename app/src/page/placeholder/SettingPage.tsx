/*
 * Renders the shared placeholder screen with "SettingPage" as its title.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function SettingPage() {
  return <PlaceholderPage title="SettingPage" />;
}
