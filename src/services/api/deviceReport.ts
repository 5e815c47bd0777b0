// The report of the device and app version.
import { Utils } from '../Utils';

const STATS_TIMEOUT_MS = 10_000;

/** POST "v1/stats/"; the answer is not read. Fails with one of the two fixed texts. */
export async function sendDeviceReport(utils: Utils, report: Readonly<Record<string, string>>): Promise<void> {
  await utils.request({ method: 'POST', path: 'v1/stats/', auth: 'none', body: report, timeoutMs: STATS_TIMEOUT_MS });
}
