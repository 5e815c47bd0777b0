// The browser's page stack keeps every promise of a tab's page stack: the tab stack's own
// suite, run with the browser's navigator in place of the native stack.
import './TabNavigator.test';

jest.mock('./pageStack', () => jest.requireActual('./pageStack.web'));
