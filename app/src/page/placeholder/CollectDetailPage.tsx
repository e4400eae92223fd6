/*
 * Renders the shared placeholder screen with "CollectDetailPage" as its title.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function CollectDetailPage() {
  return <PlaceholderPage title="CollectDetailPage" />;
}
