/*
 * Checks which page each tab's route table builds for a route name, and what the account tab
 * decides to show first. The table tests resolve a name, call the screen builder found under it
 * and inspect the returned element without rendering it. The account decision is rendered for
 * real, with a fake secure store holding the token and a fake server answering the profile page's
 * requests.
 */
import type { ParamListBase } from '@react-navigation/native';
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AccountDecision } from '../account/AccountDecision';
import { accountRoutes } from '../account/AccountNavigator';
import { AccountPage } from '../account/AccountPage';
import { AccountVerifiedPage } from '../account/AccountVerifiedPage';
import { AccountVerifyPage } from '../account/AccountVerifyPage';
import { NotificationSettingsPage } from '../account/NotificationSettingsPage';
import { ProfilePage } from '../account/ProfilePage';
import { exerciseRoutes, LazyCheckResultPage, LazyQuestionPage } from '../exercise/ExerciseNavigator';
import { ExercisePage } from '../exercise/ExercisePage';
import { favoriteRoutes } from '../favorite/FavoriteNavigator';
import { FavoritePage } from '../favorite/FavoritePage';
import { SentenceAddPage } from '../sentences/SentenceAddPage';
import { SentenceListPage } from '../sentences/SentenceListPage';
import { sentencesRoutes } from '../sentences/SentencesNavigator';
import { SentencesHomePage } from '../sentences/SentencesHomePage';
import { resolveRoute, type TabRoutes } from './useTabNavigation';
import { secureStore } from '../../platform/fakes/secureStore';
import { FakeServer } from '../../testing/FakeServer';
import { renderPage } from '../../testing/renderApp';

/**
 * Each table is typed by its own tab's params; the cast gives them one common type so that build()
 * can pick a table by a plain string. The compiler then no longer checks the tab name, which is
 * why build() does so at run time.
 */
const tables = {
  exercise: exerciseRoutes,
  favorite: favoriteRoutes,
  sentences: sentencesRoutes,
  account: accountRoutes,
} as unknown as Record<string, TabRoutes<ParamListBase>>;

/** The page that a route name (with its params) builds on a tab. */
function build(tab: string, name: string, params?: object) {
  const routes = tables[tab];
  if (routes === undefined) throw new Error('no tab ' + tab);
  // An unknown name either throws here or, on the account tab, resolves to the sign-in page's
  // screen, so the lookup below gets a name that the table has.
  const screenName = resolveRoute(routes, name);
  // The route object is made by hand in the shape the navigator passes to a screen: key, name and
  // params.
  return routes.screens[screenName]!({ key: screenName + '-1', name: screenName, params });
}

describe('route tables', () => {
  // The last three rows show the account tab's fallback: an unknown name, a name that belongs to
  // Sentences and an empty name all build AccountPage. The other tabs throw for names they do not
  // have.
  test.each<[string, string, ComponentType<never>]>([
    ['exercise', '/', ExercisePage],
    ['exercise', '/question', LazyQuestionPage],
    ['exercise', '/check_result', LazyCheckResultPage],
    ['favorite', '/', FavoritePage],
    ['sentences', '/', SentencesHomePage],
    ['sentences', '/add', SentenceAddPage],
    ['sentences', '/list', SentenceListPage],
    ['account', '/', AccountDecision],
    ['account', '/verify', AccountVerifyPage],
    ['account', '/verified', AccountVerifiedPage],
    ['account', '/nowhere', AccountPage],
    ['account', '/add', AccountPage],
    ['account', '', AccountPage],
  ])('%s "%s" builds its page', (tab, route, page) => {
    // Compares the component by identity. For the lazy Exercise pages this is the wrapper exported
    // by the navigator, so their code need not be loaded here.
    expect(build(tab, route).type).toBe(page);
  });

  // Names without a slash are screen names, not paths: "CheckResult" builds the same page as
  // "/check_result" above.
  test.each<[string, string, object | undefined, ComponentType<never>]>([
    ['exercise', 'CheckResult', { orderedSentence: 'I am here' }, LazyCheckResultPage],
    ['account', 'SignIn', undefined, AccountPage],
    ['account', 'Profile', undefined, ProfilePage],
    ['account', 'NotificationSettings', undefined, NotificationSettingsPage],
  ])('%s opens %s directly', (tab, name, params, page) => {
    expect(build(tab, name, params).type).toBe(page);
  });

  test('the result page opened directly gets the answer', () => {
    expect(build('exercise', 'CheckResult', { orderedSentence: 'I am here' }).props).toEqual({ orderedSentence: 'I am here' });
  });

  test('the profile page opened directly carries the profile banner of size 320 x 50', () => {
    expect(build('account', 'Profile').props).toEqual({ adUnitId: 'ca-app-pub-0000000000000000/0000000004', adSize: { width: 320, height: 50 } });
  });

  // Several of these are real names in the wrong place: "/list" belongs to Sentences, "/question"
  // to Exercise and "/verify" to Account. "/check-result" differs from the real route by a hyphen
  // in place of the underscore.
  test.each([
    ['exercise', '/list'],
    ['exercise', '/check-result'],
    ['favorite', '/question'],
    ['sentences', '/verify'],
    ['sentences', ''],
    // A name of the object prototype is no route either.
    ['sentences', 'toString'],
  ])('%s "%s" fails with "Invalid route: "', (tab, route) => {
    // Given an Error object, toThrow compares the whole message, so the rejected name must follow
    // the prefix exactly; for an empty name the message ends after the space.
    expect(() => build(tab, route)).toThrow(new Error('Invalid route: ' + route));
  });

  // Missing params, a missing field and a value that is not a string (42) all become an empty
  // answer, so the page receives a string in each case; a string passes through unchanged.
  test.each([
    [undefined, ''],
    [{}, ''],
    [{ orderedSentence: 42 }, ''],
    [{ orderedSentence: 'Ich bin hier.' }, 'Ich bin hier.'],
  ])('"/check_result" with arguments %j gives the answer "%s"', (args, answer) => {
    expect(build('exercise', '/check_result', args).props).toEqual({ orderedSentence: answer });
  });
});

describe('the account decision', () => {
  // The profile page checks its session with the server at once.
  let server: FakeServer;
  beforeEach(() => {
    server = new FakeServer().install();
    server.on('POST', 'v1/accounts/token/verify/', { status: 200, json: {} });
    server.on('GET', 'v1/accounts/profile/basic-info/', { never: true });
  });
  afterEach(() => server.uninstall());

  test.each([
    ['no token', undefined, 'account-page'],
    ['an empty token', '', 'account-page'],
    ['a token', 'access-1', 'profile-page'],
  ])('with %s stored it shows %s', async (_case, token, page) => {
    // With undefined nothing is written, so the first row tests an absent entry and the second a
    // stored but empty one. Both must lead to the sign-in page.
    if (token !== undefined) secureStore.values.set('accessToken', token);
    await renderPage(<AccountDecision />);
    expect(await screen.findByTestId(page)).toBeOnTheScreen();
  });

  test('a failing store read shows the sign-in page', async () => {
    // A token is stored first, so that the sign-in page can be put down to the failing read and
    // not to an absent token.
    secureStore.values.set('accessToken', 'access-1');
    secureStore.failWith(new Error('keystore locked'));
    await renderPage(<AccountDecision />);
    expect(await screen.findByTestId('account-page')).toBeOnTheScreen();
  });
});
