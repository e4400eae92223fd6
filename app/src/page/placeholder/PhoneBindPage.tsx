/*
 * Renders the shared placeholder screen with "PhoneBindPage" as its title.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function PhoneBindPage() {
  return <PlaceholderPage title="PhoneBindPage" />;
}
