/*
 * Renders the shared placeholder screen with "UrlWebViewPage" as its title.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function UrlWebViewPage() {
  return <PlaceholderPage title="UrlWebViewPage" />;
}
