/*
 * Renders the shared placeholder screen with "FeedBackPage" as its title.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function FeedBackPage() {
  return <PlaceholderPage title="FeedBackPage" />;
}
