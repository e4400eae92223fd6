/*
 * Renders the shared placeholder screen with "MyPage" as its title.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function MyPage() {
  return <PlaceholderPage title="MyPage" />;
}
