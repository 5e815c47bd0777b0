// First version of the page: its title only; the screen's own work replaces it.
import type { BannerSize } from '../../platform/types';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export interface ProfilePageProps {
  /** The banner unit and size its banner slot requests. */
  adUnitId: string;
  adSize: BannerSize;
}

export function ProfilePage(_props: ProfilePageProps) {
  return <PlaceholderPage title="Account Settings" />;
}
