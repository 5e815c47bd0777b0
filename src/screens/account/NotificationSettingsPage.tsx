// First version of the page: its title only; the screen's own work replaces it.
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export function NotificationSettingsPage() {
  return <PlaceholderPage title="Notifications" />;
}
