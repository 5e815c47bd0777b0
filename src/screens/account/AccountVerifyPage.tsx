// First version of the page: its title only; the screen's own work replaces it.
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export function AccountVerifyPage() {
  return <PlaceholderPage title="Verify Your Email" />;
}
