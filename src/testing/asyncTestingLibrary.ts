// The tests speak the testing library's async API: `render`, `renderHook`, `fireEvent` and a
// render's `rerender` / `unmount` are all awaited. The library line that runs on Node 20 offers
// that API under other names (renderAsync, renderHookAsync, fireEventAsync, rerenderAsync,
// unmountAsync) beside sync forms of these; jest (moduleNameMapper) and tsc (paths) send
// '@testing-library/react-native' here, so the tests keep their imports and call the async forms.
// That line is also more lenient than the API the tests were written for in two ways mended here:
// role queries match a name as ./roleQueries explains, and a render or rerender that leaves a bare
// string outside a <Text> fails, as React Native itself would.
import type { ReactElement } from 'react';

import * as library from '@testing-library/react-native/build/index';

import { roleQueries } from './roleQueries';

export * from '@testing-library/react-native/build/index';

type Rendered = Pick<Awaited<library.RenderAsyncResult>, 'rerenderAsync' | 'unmountAsync' | 'toJSON' | 'UNSAFE_root'>;

type AsTested<R> = Omit<R, 'rerender' | 'rerenderAsync' | 'update' | 'updateAsync' | 'unmount' | 'unmountAsync'> & {
  rerender: (element: ReactElement) => Promise<void>;
  unmount: () => Promise<void>;
};

export type RenderResult = AsTested<Awaited<library.RenderAsyncResult>>;

/** The host tree as the renderer prints it. */
interface HostJson {
  readonly type: string;
  readonly children: readonly (HostJson | string)[] | null;
}

const TEXT_HOSTS = ['Text', 'RCTText'];

function rejectBareStrings(nodes: readonly (HostJson | string)[], parentType: string): void {
  for (const node of nodes) {
    if (typeof node !== 'string') rejectBareStrings(node.children ?? [], node.type);
    else if (!TEXT_HOSTS.includes(parentType)) {
      throw new Error(
        `Invariant Violation: Text strings must be rendered within a <Text> component. Detected attempt to render "${node}" string within a <${parentType}> component.`,
      );
    }
  }
}

function checkHostTree(rendered: Rendered): void {
  const json: HostJson | HostJson[] | null = rendered.toJSON();
  rejectBareStrings(json === null ? [] : Array.isArray(json) ? json : [json], 'ROOT');
}

/** `rendered` as the tests use it: async `rerender` and `unmount`, and the role queries of ./roleQueries. */
function asTested<R extends Rendered>(rendered: () => R): AsTested<R> {
  return new Proxy({} as AsTested<R>, {
    get: (_, key) => {
      const current = rendered();
      if (key === 'rerender') {
        return async (element: ReactElement) => {
          await current.rerenderAsync(element);
          checkHostTree(current);
        };
      }
      if (key === 'unmount') return current.unmountAsync;
      const byRole = roleQueries(current.UNSAFE_root);
      return Reflect.get(key in byRole ? byRole : current, key);
    },
  });
}

export async function render<T>(element: ReactElement<T>, options?: library.RenderAsyncOptions): Promise<RenderResult> {
  const rendered = await library.renderAsync(element, options);
  checkHostTree(rendered);
  return asTested(() => rendered);
}

/** The last render; the library replaces its `screen` object with each render. */
export const screen: AsTested<typeof library.screen> = asTested(() => library.screen);

export function within(element: Parameters<typeof library.within>[0]): ReturnType<typeof library.within> {
  return { ...library.within(element), ...roleQueries(element) };
}

export const getQueriesForElement = within;

export const fireEvent = library.fireEventAsync;

export type RenderHookResult<Result, Props> = {
  result: library.RenderHookAsyncResult<Result, Props>['result'];
  rerender: (props: Props) => Promise<void>;
  unmount: () => Promise<void>;
};

export async function renderHook<Result, Props>(
  hook: (props: Props) => Result,
  options?: library.RenderHookOptions<NoInfer<Props>>,
): Promise<RenderHookResult<Result, Props>> {
  const { result, rerenderAsync, unmountAsync } = await library.renderHookAsync(hook, options);
  return { result, rerender: rerenderAsync, unmount: unmountAsync };
}
