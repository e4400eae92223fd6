/*
 * Renders the shared placeholder screen with "AboutPage" as its title.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function AboutPage() {
  return <PlaceholderPage title="AboutPage" />;
}
