// Browser checks that wait for what they check: the page answers an action in its own time (a
// frame, a request, a redraw), so a check reads it again until it holds or its deadline passes,
// and a check that fails says what it saw last.

const POLL_MS = 50;
const DEFAULT_DEADLINE_MS = 10_000;

/**
 * Reads `read()` until `holds` accepts it and returns that value; after `timeoutMs` throws
 * `fault(last value read)`. A read that throws counts as not holding yet, with its error seen.
 */
export async function eventually<T>(
  read: () => Promise<T>,
  holds: (value: T) => boolean,
  fault: (seen: T | undefined, error?: unknown) => string,
  timeoutMs = DEFAULT_DEADLINE_MS,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    let seen: T | undefined;
    let error: unknown;
    try {
      seen = await read();
      if (holds(seen)) return seen;
    } catch (readError) {
      error = readError;
    }
    if (Date.now() >= deadline) {
      const cause = error instanceof Error ? ` (${error.message.split('\n')[0]})` : '';
      throw new Error(fault(seen, error) + cause);
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** Waits until `read()` equals `expected` (compared as JSON), failing with what it saw. */
export function eventuallyEqual<T>(what: string, read: () => Promise<T>, expected: T, timeoutMs?: number): Promise<T> {
  const wanted = JSON.stringify(expected);
  return eventually(
    read,
    (value) => JSON.stringify(value) === wanted,
    (seen) => `${what}: expected ${wanted}, saw ${seen === undefined ? 'nothing' : JSON.stringify(seen)}`,
    timeoutMs,
  );
}
