/*
 * Renders the shared placeholder screen with "PhoneCodeBindPage" as its title.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function PhoneCodeBindPage() {
  return <PlaceholderPage title="PhoneCodeBindPage" />;
}
