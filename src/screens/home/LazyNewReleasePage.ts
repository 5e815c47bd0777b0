// The new-release page loads apart from the start path (in a browser, a chunk of its own): most
// runs never open it. The home screen fetches it ahead once it knows of a new release.
import { lazyPage } from './lazyPage';

export const LazyNewReleasePage = lazyPage(async () => (await import('./NewReleasePage')).NewReleasePage);
