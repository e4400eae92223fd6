/*
 * Renders the shared placeholder screen with "FeedBackListPage" as its title.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function FeedBackListPage() {
  return <PlaceholderPage title="FeedBackListPage" />;
}
