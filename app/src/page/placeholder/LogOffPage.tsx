/*
 * Renders the shared placeholder screen with "LogOffPage" as its title.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function LogOffPage() {
  return <PlaceholderPage title="LogOffPage" />;
}
