/*
 * Renders the shared placeholder screen with "LoginPage" as its title.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function LoginPage() {
  return <PlaceholderPage title="LoginPage" />;
}
