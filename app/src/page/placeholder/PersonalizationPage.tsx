/*
 * Renders the shared placeholder screen with "PersonalizationPage" as its title.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function PersonalizationPage() {
  return <PlaceholderPage title="PersonalizationPage" />;
}
