// Expo's bundler settings, with inline requires: a module is evaluated when first used rather
// than when the bundle starts, so the start-up (Hermes on Android, the browser on the web) runs
// only what the first screen needs.
// WOFF2 is an asset too: the web build's fonts are WOFF2 files.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

/*
 * The app's EXPO_PUBLIC_* settings are written into the code of the modules that read them, but
 * the bundler's transform cache (shared by every copy of the project on a machine) is keyed on
 * the files alone: a build would reuse modules compiled with an earlier build's settings and ship
 * those (a release bundle with a development server address). Keying the cache on the settings as
 * well keeps one cache per set of values.
 */
const compiledSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion, ...compiledSettings].join('\n');
const expoTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

/*
 * Library code the app never runs, bundled only because a package's index re-exports it or
 * because a module imports it for an option the app never sets. On the platforms named, each of
 * these files resolves to an empty module. Nothing breaks at start-up: with inline requires a
 * module is read only when something uses what it exports, and nothing the app calls does. A file
 * listed here must stay one that only an index re-exports or that only such an option reaches;
 * drop its line once the app starts using what it holds or sets that option.
 */
/** Neither the Android app nor the web app runs these (on the web they sit in the crash-report chunk). */
const notRunAnywhere = [
  // Sentry's browser session replay and canvas recording: the app records no replays (no replay
  // sample rate is set, so neither the browser's nor the native replay is added).
  /node_modules\/@sentry-internal\/(replay|replay-canvas)\//,
  // Sentry's browser feedback widget (a DOM form), and the two @sentry/browser modules that build
  // integrations from it when first read; the app shows no feedback form.
  /node_modules\/@sentry-internal\/feedback\//,
  /node_modules\/@sentry\/browser\/build\/npm\/(esm|cjs)\/(prod|dev)\/feedback(Sync|Async)\.js$/,
  // @sentry/react-native's own feedback widget: reached from its index, from the
  // feedbackIntegration export and from Sentry.wrap(), none of which the app uses.
  /node_modules\/@sentry\/react-native\/dist\/js\/feedback\//,
  // The browser's JavaScript self-profiling API: Hermes does not have it, and the web app adds no
  // browser profiling.
  /node_modules\/@sentry\/browser\/build\/npm\/(esm|cjs)\/(prod|dev)\/profiling\//,
  // Instrumentation of AI SDKs, MCP servers and Supabase clients, none of which the app has.
  /node_modules\/@sentry\/core\/build\/(esm|cjs)\/tracing\/(ai|openai|anthropic-ai|google-genai|langchain|langgraph|vercel-ai)\//,
  /node_modules\/@sentry\/core\/build\/(esm|cjs)\/integrations\/(mcp-server\/|supabase\.js$)/,
  // Sentry's parts for servers (server client, tRPC, request data, serverless flushing) and
  // integrations the app does not add (console capture, extra error data, Zod errors, module
  // metadata, third-party error filter, Consola, GrowthBook, conversation ids).
  /node_modules\/@sentry\/core\/build\/(esm|cjs)\/(server-runtime-client|trpc|utils\/(vercelWaitUntil|flushIfServerless))\.js$/,
  /node_modules\/@sentry\/core\/build\/(esm|cjs)\/integrations\/(captureconsole|extraerrordata|zoderrors|moduleMetadata|third-party-errors-filter|requestdata|consola|conversationId|featureFlags\/growthbook)\.js$/,
  // Sentry's browser-only parts: page-load and navigation tracing (the app traces through
  // @sentry/react-native's own integration), the IndexedDB offline transport, the report dialog,
  // integrations loaded from the CDN, web workers, Reporting API, context lines, diagnostics and
  // the feature-flag vendors' integrations.
  /node_modules\/@sentry\/browser\/build\/npm\/(esm|cjs)\/(prod|dev)\/(tracing\/(browserTracingIntegration|linkedTraces|backgroundtab|reportPageLoaded)|transports\/offline|report-dialog|utils\/lazyLoadIntegration|diagnose-sdk)\.js$/,
  /node_modules\/@sentry\/browser\/build\/npm\/(esm|cjs)\/(prod|dev)\/integrations\/(webWorker\.js$|reportingobserver\.js$|contextlines\.js$|featureFlags\/)/,
  // Sentry's web vitals (LCP, INP, element timing), measured by the browser's page-load tracing.
  /node_modules\/@sentry-internal\/browser-utils\/build\/(esm|cjs)\/metrics\/(browserMetrics|elementTiming|inp)\.js$/,
  // Sentry's Hermes profiling: added only when profilesSampleRate is set, which the app never sets.
  /node_modules\/@sentry\/react-native\/dist\/js\/profiling\//,
  // Sentry's instrumentation of web routers and Redux: the app navigates with React Navigation
  // and has no Redux store.
  /node_modules\/@sentry\/react\/build\/(esm|cjs)\/(reactrouter|tanstackrouter|redux)/,
  // @sentry/react-native parts for what the app neither renders nor calls: the time-to-display
  // components, the replay masks, the browser replay, Sentry.wrap()'s profiler and touch boundary,
  // gesture tracing, the Wix navigation integration, the GraphQL and Supabase wrappers; and the
  // integrations added only by options the app leaves off (user interaction tracing,
  // attachScreenshot, attachViewHierarchy, enableLogs).
  /node_modules\/@sentry\/react-native\/dist\/js\/(tracing\/(timetodisplay|gesturetracing|reactnativenavigation|reactnativeprofiler|integrations\/userInteraction)|touchevents|replay\/(CustomMask|browserReplay)|integrations\/(screenshot|viewhierarchy|logEnricherIntegration|graphql|supabase))\.js$/,
  // @sentry/core parts only its index exports: offline and multiplexed transports, module
  // metadata, cron check-ins, ANR and Node stack parsing, an LRU map, export replacing, trace meta
  // tags, request data helpers, feature flags, console capture and console logs, metrics, the
  // profiler API, span error instrumentation and the AI SDK wrapping switch.
  /node_modules\/@sentry\/core\/build\/(esm|cjs)\/(transports\/(offline|multiplexed)|metadata|checkin|profiling|utils\/(anr|lru|exports|meta|request|featureFlags|node-stack-trace|ai\/providerSkip)|integrations\/(console|featureFlags\/featureFlagsIntegration)|logs\/console-integration|metrics\/public-api|tracing\/errors)\.js$/,
  // React Navigation's header icons (read only by its JavaScript header, below, and the index's
  // Assets list).
  /node_modules\/@react-navigation\/elements\/lib\/module\/assets\//,
  // The colour library: besides that header, the native stack uses it only for badges on header
  // bar items (the unstable_headerLeftItems / unstable_headerRightItems options), which the app
  // never sets.
  /node_modules\/color\/index\.js$/,
];

/** Parts the web app runs (Sentry's browser SDK, the web native stack's screens) but Android does not. */
const notRunOnAndroid = [
  // @sentry/react's profiler, error boundary, React error handler and browser init: the app
  // reports through @sentry/react-native's init and captureException and has its own boundaries.
  /node_modules\/@sentry\/react\/build\/(esm|cjs)\/(profiler|errorboundary|error|sdk)\.js$/,
  // @sentry/browser's browser init and client, the integrations added only on the web (browser API
  // errors, global handlers, linked errors, sessions) or by options the app leaves off (failed
  // requests), GraphQL, Spotlight, user feedback envelopes and the browser's active-span helper.
  /node_modules\/@sentry\/browser\/build\/npm\/(esm|cjs)\/(prod|dev)\/(integrations\/(browserapierrors|globalhandlers|linkederrors|browsersession|httpclient|graphqlClient|spotlight)|sdk|client|userfeedback|tracing\/setActiveSpan)\.js$/,
  // The browser's click, key and history breadcrumbs (off in React Native) and the web vitals
  // behind page-load tracing; request timings keep the performance observer they use.
  /node_modules\/@sentry-internal\/browser-utils\/build\/(esm|cjs)\/(instrument\/(dom|history)|metrics\/web-vitals\/(getCLS|getINP|getLCP|onTTFB))\.js$/,
  // The ads library's consent API and the TCF string codec behind it: the app asks for no consent
  // through it (src/platform/ads.native.tsx uses the SDK start-up and banners only).
  /node_modules\/react-native-google-mobile-ads\/src\/AdsConsent\.ts$/,
  // The ads library's other formats (app open, interstitial, rewarded, native, Ad Manager and
  // multi-format ads), its ad pools and its hooks: the app shows AdMob banners only
  // (BannerAd on BaseAd).
  /node_modules\/react-native-google-mobile-ads\/src\/(ads\/(?!BannerAd\.tsx$|BaseAd\.tsx$)|hooks\/|capabilities\/|AdPools\.ts$)/,
  // expo-notifications functions the app does not call (src/platform/push.ts and
  // localNotifications.ts use the handler, listeners, permissions, the device push token, one
  // channel and scheduling): topics, presented and scheduled notification lists, cancelling,
  // channel lists and groups, badges, categories, trigger dates, background tasks, the Expo push
  // token and the last-response hook.
  /node_modules\/expo-notifications\/build\/(topicSubscription|getPresentedNotificationsAsync|dismissNotificationAsync|dismissAllNotificationsAsync|getNotificationChannelsAsync|deleteNotificationChannelAsync|(get|set|delete)NotificationChannelGroupAsync|getNotificationChannelGroupsAsync|(get|set)BadgeCountAsync|getAllScheduledNotificationsAsync|cancelScheduledNotificationAsync|cancelAllScheduledNotificationsAsync|getNotificationCategoriesAsync|(set|delete)NotificationCategoryAsync|getNextTriggerDateAsync|useLastNotificationResponse|registerTaskAsync|unregisterTaskAsync|unregisterForNotificationsAsync|getExpoPushTokenAsync)(\.android)?\.js$/,
  // react-native-screens' native tab bar: the app draws its own tab bar, and its navigators are
  // native stacks.
  /node_modules\/react-native-screens\/src\/components\/tabs\//,
  // Its header search bar: drawn only for the headerSearchBarOptions option, which the app never
  // sets.
  /node_modules\/react-native-screens\/src\/components\/SearchBar\.tsx$/,
  // React Navigation's JavaScript header and the buttons, badges, labels and screen wrappers that
  // go with it: on Android the native stack draws the platform's own header, and it takes only the
  // header contexts, HeaderTitle, SafeAreaProviderCompat and useFrameSize from this package.
  /node_modules\/@react-navigation\/elements\/lib\/module\/(Header\/(Header|HeaderBackButton|HeaderButton|HeaderBackground|useHeaderHeight)|Badge|Button|PlatformPressable|Screen|Lazy|ResourceSavingView|MissingIcon|getDefaultSidebarWidth|Label\/(Label|getLabel))\.js$/,
  // React Navigation's deep linking (path <-> state), links, static configuration, server
  // rendering and the drawer router: the app's NavigationContainer has no `linking` option, its
  // navigators are created with components, and it has no drawer.
  /node_modules\/@react-navigation\/core\/lib\/module\/(getStateFromPath|getPathFromState|getActionFromState|validatePathConfig|NavigationIndependentTree|usePreventRemove)\.js$/,
  /node_modules\/@react-navigation\/routers\/lib\/module\/DrawerRouter\.js$/,
  /node_modules\/@react-navigation\/native\/lib\/module\/(createStandardNavigationFactories|createStaticNavigation|Link|useLinkBuilder|useLinkProps|useLinkTo|useRoutePath|ServerContainer|useScrollToTop)\.js$/,
  // React Native's components and APIs that only its index exports (each behind a getter, read
  // when first used) and that neither the app nor its libraries use: iOS-only APIs, the legacy
  // Touchable mixin, the drawer, the keyboard-avoiding view, the plain Button, PanResponder,
  // InteractionManager, the permission, share and toast APIs, the virtual view, the
  // layout-conformance wrapper and the Animated XY and colour hooks (the native stack uses
  // useAnimatedValue). Modal, Clipboard, Vibration and useColorScheme stay: React Native's jest
  // preset mocks them by path, which the Android library check could not follow.
  /node_modules\/react-native\/Libraries\/(PushNotificationIOS\/PushNotificationIOS|ActionSheetIOS\/ActionSheetIOS|Settings\/Settings|StyleSheet\/PlatformColorValueTypesIOS|Components\/TextInput\/InputAccessoryView|Components\/Touchable\/Touchable|Components\/DrawerAndroid\/DrawerLayoutAndroid\.android|Components\/Keyboard\/KeyboardAvoidingView|Components\/Button|Interaction\/(PanResponder|InteractionManager)|PermissionsAndroid\/PermissionsAndroid|Share\/Share|Components\/ToastAndroid\/ToastAndroid\.android|UTFSequence|Components\/LayoutConformance\/LayoutConformance|Animated\/useAnimated(ValueXY|Color)|Utilities\/DevSettings)\.js$/,
  /node_modules\/react-native\/src\/private\/(components\/virtualview\/VirtualView|devsupport\/devmenu\/DevMenu)\.js$/,
  // Globals React Native defines to be read when first used and that neither the app nor its
  // libraries use: IntersectionObserver, MutationObserver and WebSocket; and the generator
  // runtime, set up only where generators are not native (Hermes has them).
  /node_modules\/react-native\/src\/private\/webapis\/(intersectionobserver\/IntersectionObserver|mutationobserver\/MutationObserver)\.js$/,
  /node_modules\/react-native\/Libraries\/WebSocket\/WebSocket\.js$/,
  /node_modules\/regenerator-runtime\/runtime\.js$/,
  // The section lists (React Native's, its Animated one and the virtualized one behind them):
  // the app's lists are FlatLists.
  /node_modules\/react-native\/Libraries\/(Lists\/(SectionList|VirtualizedSectionList)|Animated\/components\/AnimatedSectionList)\.js$/,
  /node_modules\/@react-native\/virtualized-lists\/Lists\/VirtualizedSectionList\.js$/,
];

/** Parts Android may run but the web app does not. */
const notRunOnTheWeb = [
  // react-native-web's animated lists (Animated.FlatList, Animated.SectionList), which bring in
  // the whole virtualized list: the web native stack and React Navigation's screen background
  // need Animated, but no one uses these two; the lists that the app shows are plain FlatLists,
  // bundled with the pages that show them.
  /node_modules\/react-native-web\/dist\/vendor\/react-native\/Animated\/components\/Animated(FlatList|SectionList)\.js$/,
  // React Navigation's JavaScript header and the buttons, badges and labels that go with it: the
  // web native stack makes a header element for every screen but draws it only where the header
  // is shown, and every navigator of the app hides it (headerShown: false).
  /node_modules\/@react-navigation\/elements\/lib\/module\/(Header\/(Header|HeaderBackButton|HeaderButton|HeaderBackground|HeaderSearchBar)|Badge|Button|PlatformPressable|MissingIcon|Label\/(Label|getLabel))\.js$/,
  // React Navigation's reading of addresses (path -> state -> action), used only with linking on,
  // which the app's NavigationContainer switches off, and its static configuration (the app's
  // navigators are made with components).
  /node_modules\/@react-navigation\/core\/lib\/module\/(getStateFromPath|getActionFromState|StaticNavigation)\.js$/,
  // The writing of addresses too (state -> path, with the path configuration's checks and the
  // query string it builds): with linking off, the native stack builds no back links.
  /node_modules\/@react-navigation\/core\/lib\/module\/(getPathFromState|getPatternParts|queryString|validatePathConfig)\.js$/,
  // @sentry/react-native's parts for a native SDK, which a browser does not have (the web SDK
  // starts with enableNative off): the native error handlers and linked errors with their
  // promise library, the device context, the modules loader, the app start span, the scope sync
  // to native and the mobile replay (whose name the client's native start-up looks up: on the web
  // it finds nothing either way). The Spotlight module stays: that start-up asks it for a sidecar
  // address even on the web.
  /node_modules\/@sentry\/react-native\/dist\/js\/(integrations\/(reactnativeerrorhandlers|reactnativeerrorhandlersutils|nativelinkederrors|devicecontext|modulesloader)|tracing\/integrations\/appStart|scopeSync|replay\/(mobilereplay|xhrUtils|networkUtils))\.js$/,
  // The browser integrations that the web SDK adds only by options the app leaves off: failed
  // requests (enableCaptureFailedRequests) and sessions (enableAutoSessionTracking).
  /node_modules\/@sentry\/browser\/build\/npm\/(esm|cjs)\/(prod|dev)\/integrations\/(httpclient|browsersession)\.js$/,
  // The web vitals (layout shifts, interaction to next paint, largest paint, first byte), read only
  // by the browser's page-load tracing, which the app does not add.
  /node_modules\/@sentry-internal\/browser-utils\/build\/(esm|cjs)\/metrics\/web-vitals\/(getCLS|getINP|getLCP|onTTFB)\.js$/,
  // The SHA-1 behind the name-based (v5) UUIDs of expo's global object: called only when a v5
  // UUID is made, and nothing the web app loads makes one (only v4, from the browser's crypto).
  /node_modules\/expo-modules-core\/src\/uuid\/lib\/sha1\.ts$/,
  // Expo's loading of chunks by fetch and eval, which only a development build (or a page
  // without a window) takes: an exported build adds a script element per chunk.
  ...(process.env.NODE_ENV === 'production' ? [/node_modules\/expo\/src\/async-require\/(fetchThenEvalJs|fetchAsync)\.ts$/] : []),
];

const notRunOn = { android: [...notRunAnywhere, ...notRunOnAndroid], web: [...notRunAnywhere, ...notRunOnTheWeb] };

const emptyWhereNotRun = (resolution, platform) =>
  resolution.type === 'sourceFile' && (notRunOn[platform] ?? []).some((pattern) => pattern.test(resolution.filePath))
    ? { type: 'empty' }
    : resolution;

// Sentry's core ships an ES-module build and a CommonJS one, and its own packages reach it both
// ways: each importer gets the ES-module build, so the core is bundled once, not twice.
config.resolver.resolveRequest = (context, moduleName, platform) =>
  emptyWhereNotRun(
    context.resolveRequest(moduleName === '@sentry/core' ? { ...context, isESMImport: true } : context, moduleName, platform),
    platform,
  );

module.exports = config;
