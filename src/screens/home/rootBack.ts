// The system back action of the application's first page (the home screen's exit
// confirmation). Open dialogs and pages over the home screen take the back action first.
import { createContext, useContext, useEffect, useRef } from 'react';

export interface RootBackRegistry {
  /** Makes `handler` the first page's back handler until the returned function is called. */
  register(handler: () => boolean): () => void;
}

export const RootBackContext = createContext<RootBackRegistry | null>(null);

export function useRootBackHandler(handler: () => boolean): void {
  const registry = useContext(RootBackContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => registry?.register(() => latest.current()), [registry]);
}
