// First version of the page: its heading only; the screen's own work replaces it.
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export function ExercisePage() {
  return <PlaceholderPage title="Select Language:" />;
}
