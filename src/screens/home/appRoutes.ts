// The application's own page stack: the home screen at "/", each tab's stack on its own and
// the new-release page. None takes params.
export type AppStackParams = {
  '/': undefined;
  '/exercise': undefined;
  '/favorite': undefined;
  '/sentences': undefined;
  '/account': undefined;
  '/new-release': undefined;
};

/** The application routes that show one tab's page stack on its own, in tab order. */
export const TAB_APP_ROUTES = ['/exercise', '/favorite', '/sentences', '/account'] as const satisfies readonly (keyof AppStackParams)[];
