/*
 * Renders the shared placeholder screen with "FavoritePage" as its title.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function FavoritePage() {
  return <PlaceholderPage title="FavoritePage" />;
}
