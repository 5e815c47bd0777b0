// The tests speak the testing library's async API: `render`, `renderHook`, `fireEvent` and a
// render's `rerender` / `unmount` are all awaited. The library line that runs on Node 20 offers
// that API under other names (renderAsync, renderHookAsync, fireEventAsync, rerenderAsync,
// unmountAsync) beside sync forms of these; jest (moduleNameMapper) and tsc (paths) send
// '@testing-library/react-native' here, so the tests keep their imports and call the async forms.
import type { ReactElement } from 'react';

import * as library from '@testing-library/react-native/build/index';

export * from '@testing-library/react-native/build/index';

type AsyncUpdates<R> = Omit<R, 'rerender' | 'rerenderAsync' | 'update' | 'updateAsync' | 'unmount' | 'unmountAsync'> & {
  rerender: (element: ReactElement) => Promise<void>;
  unmount: () => Promise<void>;
};

const asyncNames: Partial<Record<PropertyKey, PropertyKey>> = { rerender: 'rerenderAsync', unmount: 'unmountAsync' };

/** `rendered` as the async API shows it: its `rerender` and `unmount` are the async ones. */
function withAsyncUpdates<R extends object>(rendered: () => R): AsyncUpdates<R> {
  return new Proxy({} as AsyncUpdates<R>, {
    get: (_, key) => Reflect.get(rendered(), asyncNames[key] ?? key),
  });
}

export type RenderResult = AsyncUpdates<Awaited<library.RenderAsyncResult>>;

export async function render<T>(element: ReactElement<T>, options?: library.RenderAsyncOptions): Promise<RenderResult> {
  const rendered = await library.renderAsync(element, options);
  return withAsyncUpdates(() => rendered);
}

/** The last render; the library replaces its `screen` object with each render. */
export const screen: AsyncUpdates<typeof library.screen> = withAsyncUpdates(() => library.screen);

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
