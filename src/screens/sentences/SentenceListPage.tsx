// First version of the page: its title only; the screen's own work replaces it.
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export function SentenceListPage() {
  return <PlaceholderPage title="My Sentences List" />;
}
