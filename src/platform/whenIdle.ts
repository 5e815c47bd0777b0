// Work the first screen does not need waits for the app's first idle moment, which comes after
// the first frame has been drawn (or while start-up waits on storage), so that it never delays
// that frame. It runs after `timeoutMs` at the latest, however busy the app is. Where the
// platform has no idle callbacks (some browsers), it runs on the next turn of the event loop.
const IDLE_TIMEOUT_MS = 1000;

export function whenIdle(work: () => void, timeoutMs = IDLE_TIMEOUT_MS): void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    globalThis.requestIdleCallback(() => work(), { timeout: timeoutMs });
  } else {
    setTimeout(work, 0);
  }
}
