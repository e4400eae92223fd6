/*
 * Renders the shared placeholder screen with "QRCodePage" as its title.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function QRCodePage() {
  return <PlaceholderPage title="QRCodePage" />;
}
