// The two functions of Sentry's library that the crash-report adapter calls, as the module that
// crashReports.ts loads on demand: a lazy import of the library itself would keep every one of its
// exports, where this one lets the bundler leave out what the app never reaches.
export { captureException, init } from '@sentry/react-native';
