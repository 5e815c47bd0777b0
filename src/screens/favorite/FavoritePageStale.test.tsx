/*
 * Checks the page's reaction to a stale mark while it is in sight: the mark starts a quiet reload,
 * and the rows on screen give way only once the new list has arrived.
 */
import { act, screen, within } from '@testing-library/react-native';

import { staleData } from '../../services/staleData';
import { FakeServer } from '../../testing/FakeServer';
import { renderPage } from '../../testing/renderApp';
import { FAVORITES, signIn } from '../sentences/contributionFixtures';
import { FavoritePage } from './FavoritePage';

let server: FakeServer;

beforeEach(() => {
  server = new FakeServer().install();
  signIn(server);
});
afterEach(() => server.uninstall());

const favorite = (id: string, sentence: string) => ({ id, sentence, description: 'd', level: '1', language: 'en' });
const sentencesShown = () =>
  screen.queryAllByTestId(/^sentence-tile-/).map((tile) => String(within(tile).getAllByText(/.+/)[0]?.props.children));

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

test('a favourite added while the list is shown is in the list without leaving it; the rows stay meanwhile', async () => {
  server.on('GET', FAVORITES, { json: [favorite('1', 'One')] });
  await renderPage(<FavoritePage />);
  await settle();
  expect(sentencesShown()).toEqual(['1.  One']);

  // Registered before the mark, because the reload starts as soon as the mark is made.
  server.on('GET', FAVORITES, { json: [favorite('1', 'One'), favorite('2', 'Two')] });
  // This act is not awaited, so the next line looks at the page before the reply can have been
  // drawn.
  act(() => staleData.markStale('favorites'));
  expect(sentencesShown()).toEqual(['1.  One']);
  await settle();
  expect(sentencesShown()).toEqual(['1.  One', '2.  Two']);
  // One request for the first showing and one for the mark.
  expect(server.requestsTo('GET', FAVORITES)).toHaveLength(2);
});
