/*
 * Renders the shared placeholder screen with "userSettingPage", lower-case first letter included,
 * as its title.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function UserSettingPage() {
  return <PlaceholderPage title="userSettingPage" />;
}
