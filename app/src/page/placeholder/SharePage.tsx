/*
 * Renders the shared placeholder screen with "SharePage" as its title.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function SharePage() {
  return <PlaceholderPage title="SharePage" />;
}
