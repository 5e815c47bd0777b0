// First version of the page: its title only; the screen's own work replaces it.
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export function CheckResultPage({ orderedSentence }: { orderedSentence: string }) {
  return <PlaceholderPage title={'Result: ' + orderedSentence} />;
}
