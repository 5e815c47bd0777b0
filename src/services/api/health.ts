// The server's reachability probe.
import { Utils } from '../Utils';

const PROBE_TIMEOUT_MS = 5_000;

/** GET "/health" on the server's host, with no headers at all: the status; rejects when no answer came in time. */
export async function probeHealth(utils: Utils): Promise<number> {
  const response = await utils.request({ method: 'GET', path: 'health', auth: 'none', contentType: null, timeoutMs: PROBE_TIMEOUT_MS });
  return response.status;
}
