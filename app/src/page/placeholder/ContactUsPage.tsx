/*
 * Renders the shared placeholder screen with "ContactUsPage" as its title.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function ContactUsPage() {
  return <PlaceholderPage title="ContactUsPage" />;
}
