// Runs an exported Android JavaScript bundle (`expo export --platform android --no-bytecode`) in a
// V8 context with stand-ins for what the Android host gives it: every native module answers each
// call with a promise of nothing (the few constants the start-up reads are given, and the classes
// an Expo module exposes are empty ones), every error handler the bundle installs is watched, the
// Fabric UI manager keeps the nodes it is asked to create, and the app is started as the host
// starts it (AppRegistry.runApplication). It checks the bundle as the bundler emitted it, with its
// tree shaking and the library files metro.config.js leaves out, which jest's own module loading
// does not see.
import vm from 'node:vm';

/** What the start-up reads of the native modules' constants. */
const CONSTANTS: Record<string, Record<string, unknown>> = {
  PlatformConstants: { reactNativeVersion: { major: 0, minor: 85, patch: 3 }, Version: 34, Release: '14', isTesting: false, uiMode: 'normal' },
  DeviceInfo: {
    Dimensions: { window: { width: 390, height: 844, scale: 2, fontScale: 1 }, screen: { width: 390, height: 844, scale: 2, fontScale: 1 } },
  },
  I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' },
  ExponentConstants: { executionEnvironment: 'standalone', manifest: { name: 'Verbora', slug: 'verbora' }, statusBarHeight: 24, systemFonts: [], isDevice: true },
};

/** Modules a release build does not have (development tools, updates, Expo Go). */
const ABSENT = new Set(['ExpoUpdates', 'EXDevLauncher', 'EXDevMenu', 'DevMenu', 'ExpoGo']);

interface ExceptionReport {
  message: string;
}

interface HostNode {
  viewName: string;
  props: Record<string, unknown>;
  children: HostNode[];
}

export interface BundleRun {
  /** The texts of every text node the app has created so far. */
  texts(): string[];
  /** Errors that reached React Native's error guard or exception manager, or were left unhandled. */
  readonly errors: string[];
  stop(): void;
}

type Call = (...args: unknown[]) => unknown;

type ErrorHandler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtils {
  setGlobalHandler(handler: ErrorHandler): void;
  getGlobalHandler(): ErrorHandler;
}

export function runAndroidBundle(source: string, fileName: string): BundleRun {
  const nodes: HostNode[] = [];
  const errors: string[] = [];
  const callables = new Map<string, () => { runApplication: (key: string, parameters: object) => void }>();
  const timers = new Set<NodeJS.Timeout>();

  // Calls the host answers itself: timers, microtasks, idle callbacks, the clock, exceptions.
  const answers: Record<string, Record<string, Call>> = {
    NativeMicrotasksCxx: { queueMicrotask: (callback) => queueMicrotask(callback as () => void) },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (callback) => schedule(() => (callback as (deadline: object) => void)({ didTimeout: false, timeRemaining: () => 10 }), 1),
      cancelIdleCallback: () => undefined,
    },
    NativePerformanceCxx: { now: () => performance.now(), getSupportedPerformanceEntryTypes: () => [] },
    ExceptionsManager: {
      reportException: (data) => void errors.push((data as ExceptionReport).message),
      reportFatalException: (message) => void errors.push(String(message)),
      reportSoftException: (message) => void errors.push(String(message)),
    },
    RNCNetInfo: { getCurrentState: async () => ({ type: 'wifi', isConnected: true, isInternetReachable: true, details: {} }) },
  };
  // Feature flags answer nothing: React Native then takes its defaults.
  const answersNothing = new Set(['NativeReactNativeFeatureFlagsCxx']);

  /** A timer of the bundle's, cleared by stop() if it has not run by then. */
  function schedule(callback: () => void, ms?: number): NodeJS.Timeout {
    const timer = setTimeout(() => {
      timers.delete(timer);
      callback();
    }, ms);
    timers.add(timer);
    return timer;
  }

  // Classes with no members of their own, one per name: enough to extend and to construct.
  const classes = new Map<string, object>();
  const standInClass = (name: string): object => {
    const known = classes.get(name) ?? class {};
    classes.set(name, known);
    return known;
  };

  const nativeModule = (name: string): object | null =>
    ABSENT.has(name)
      ? null
      : new Proxy(
          {},
          {
            get: (_target, property) => {
              if (typeof property === 'symbol' || property === 'then') return undefined;
              if (property === 'getConstants') return () => CONSTANTS[name] ?? {};
              const answer = answers[name]?.[property];
              if (answer) return answer;
              if (CONSTANTS[name] && property in CONSTANTS[name]) return CONSTANTS[name][property];
              // A capitalised member is a class the module exposes (an Expo module's shared objects).
              if (/^[A-Z]/.test(property)) return standInClass(`${name}.${property}`);
              return answersNothing.has(name) ? () => undefined : async () => undefined;
            },
          },
        );

  const uiManager = {
    createNode: (_tag: number, viewName: string, _rootTag: number, props: Record<string, unknown>): HostNode => {
      const node = { viewName, props, children: [] };
      nodes.push(node);
      return node;
    },
    cloneNode: (node: HostNode): HostNode => ({ ...node }),
    cloneNodeWithNewChildren: (node: HostNode): HostNode => ({ ...node, children: [] }),
    cloneNodeWithNewProps: (node: HostNode, props: Record<string, unknown>): HostNode => ({ ...node, props: { ...node.props, ...props } }),
    cloneNodeWithNewChildrenAndProps: (node: HostNode, props: Record<string, unknown>): HostNode => ({ ...node, props: { ...node.props, ...props }, children: [] }),
    createChildSet: (): HostNode[] => [],
    appendChild: (parent: HostNode, child: HostNode) => void parent.children.push(child),
    appendChildToSet: (set: HostNode[], child: HostNode) => void set.push(child),
  };
  const fabric = new Proxy(uiManager, {
    get: (target, property) => (property in target ? target[property as keyof typeof target] : () => undefined),
  });

  const modules = (name: string | symbol) => (typeof name === 'string' ? nativeModule(name) : undefined);
  const context: Record<string, unknown> = {
    console: { ...console, log: () => undefined, info: () => undefined, debug: () => undefined },
    TextEncoder,
    TextDecoder,
    setTimeout: schedule,
    clearTimeout: (timer: NodeJS.Timeout) => {
      timers.delete(timer);
      clearTimeout(timer);
    },
    setInterval: () => 0,
    clearInterval: () => undefined,
    queueMicrotask,
    HermesInternal: { hasPromise: () => true, enablePromiseRejectionTracker: () => undefined },
    RN$Bridgeless: true,
    RN$registerCallableModule: (name: string, factory: () => { runApplication: (key: string, parameters: object) => void }) => callables.set(name, factory),
    __turboModuleProxy: (name: string) => nativeModule(name),
    nativeModuleProxy: new Proxy({}, { get: (_target, name) => modules(name) }),
    nativeFabricUIManager: fabric,
    nativeLoggingHook: () => undefined,
    nativePerformanceNow: () => performance.now(),
    expo: { modules: new Proxy({}, { get: (_target, name) => modules(name) }), EventEmitter: class {}, NativeModule: class {}, SharedObject: class {}, SharedRef: class {} },
  };
  context.global = context;
  context.globalThis = context;
  // Every handler the bundle gives React Native's error guard (the app puts its own in place,
  // which hands errors to crash reports) sees the error after the run has noted it.
  let errorUtils: ErrorUtils | undefined;
  Object.defineProperty(context, 'ErrorUtils', {
    get: () => errorUtils,
    set: (value: ErrorUtils) => {
      const setGlobalHandler = value.setGlobalHandler.bind(value);
      value.setGlobalHandler = (handler) =>
        setGlobalHandler((error, isFatal) => {
          errors.push(String(error));
          handler(error, isFatal);
        });
      value.setGlobalHandler(value.getGlobalHandler());
      errorUtils = value;
    },
  });

  const unhandled = (reason: unknown) => void errors.push(`unhandled rejection: ${String(reason)}`);
  process.on('unhandledRejection', unhandled);
  try {
    vm.runInNewContext(source, context, { filename: fileName });
    const appRegistry = callables.get('AppRegistry');
    if (!appRegistry) throw new Error('the bundle registered no AppRegistry');
    appRegistry().runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
  } catch (error) {
    errors.push(String(error));
  }

  return {
    texts: () => nodes.filter((node) => node.viewName === 'RCTRawText').map((node) => String(node.props.text)),
    errors,
    stop() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      process.off('unhandledRejection', unhandled);
    },
  };
}
