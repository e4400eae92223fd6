/*
 * Renders the shared placeholder screen with "AccountPage" as its title.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function AccountPage() {
  return <PlaceholderPage title="AccountPage" />;
}
