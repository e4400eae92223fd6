/*
 * Renders the shared placeholder screen with "SelectLoginPage" as its title.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function SelectLoginPage() {
  return <PlaceholderPage title="SelectLoginPage" />;
}
