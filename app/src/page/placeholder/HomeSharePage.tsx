/*
 * Renders the shared placeholder screen with "HomeSharePage" as its title.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function HomeSharePage() {
  return <PlaceholderPage title="HomeSharePage" />;
}
