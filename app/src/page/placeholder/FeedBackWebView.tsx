/*
 * Renders the shared placeholder screen with "FeedBackWebView" as its title.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function FeedBackWebView() {
  return <PlaceholderPage title="FeedBackWebView" />;
}
