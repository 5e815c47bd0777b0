/*
 * Sends the device report against a fake server and fake device and package data, then checks the
 * posted body and how the call ends. The device is asked twice during one report, first for the
 * device id and later for the full details, so the two values can differ. Unless a test sets
 * another answer, the server replies 201.
 */
import { AppUsage } from './AppUsage';
import { deviceInfo } from '../platform/fakes/deviceInfo';
import { packageInfo } from '../platform/fakes/packageInfo';
import { PlatformError } from '../platform/types';
import { FakeServer } from '../testing/FakeServer';

let server: FakeServer;
beforeEach(() => {
  server = new FakeServer().on('POST', 'v1/stats/', { status: 201 });
  server.install();
});
afterEach(() => server.uninstall());

describe('AppUsage.sendDeviceInfo', () => {
  test('posts the device and app version as texts in a fixed order, without authorization', async () => {
    packageInfo.info = { ...packageInfo.info, version: '2.3.1' };
    await AppUsage.sendDeviceInfo();
    const [request] = server.requestsTo('POST', 'v1/stats/');
    expect(request?.headers).toEqual({ 'content-type': 'application/json; charset=UTF-8' });
    // Compared as text rather than as an object, so the order of the keys counts too, and
    // `sdk_int` must be the string '34', not a number.
    expect(request?.body).toBe(
      JSON.stringify({
        sdk_int: '34',
        release: '14',
        brand: 'google',
        device: 'husky',
        build_id: 'UQ1A.240105.004',
        product: 'husky',
        device_id: 'UQ1A.240105.004',
        manufacturer: 'Google',
        model: 'Pixel 8 Pro',
        current_version: '2.3.1',
      }),
    );
  });

  test('"device_id" is "NoDeviceID" when the first device call is refused, "build_id" what the later one gives', async () => {
    deviceInfo.failWith(new PlatformError('unavailable'));
    // Not awaited yet: the first device call must meet the refusal, and `succeed` then changes
    // what the later call gets. Awaiting here would let both calls fail.
    const report = AppUsage.sendDeviceInfo();
    deviceInfo.succeed({ id: 'LATER.1' });
    await report;
    expect(server.requests[0]?.plainJson()).toMatchObject({ device_id: 'NoDeviceID', build_id: 'LATER.1' });
  });

  test('in a browser (no API level, no build id) the report still goes out, with empty texts and "NoDeviceID"', async () => {
    // A null API level must become an empty text, not the word "null", and an empty id makes the
    // device id fall back to its fixed text.
    deviceInfo.succeed({ sdkInt: null, id: '', brand: '', device: '', product: '' });
    await expect(AppUsage.sendDeviceInfo()).resolves.toBeUndefined();
    expect(server.requests[0]?.plainJson()).toMatchObject({
      sdk_int: '',
      brand: '',
      device: '',
      build_id: '',
      product: '',
      device_id: 'NoDeviceID',
      manufacturer: 'Google',
    });
  });

  test.each([{ status: 500 }, { status: 200 }])('an answer of $status is not read', async (reply) => {
    server.on('POST', 'v1/stats/', reply);
    await expect(AppUsage.sendDeviceInfo()).resolves.toBeUndefined();
  });

  test('no answer within 10 seconds ends the report with the time-out failure', async () => {
    jest.useFakeTimers();
    server.on('POST', 'v1/stats/', { never: true });
    const report = AppUsage.sendDeviceInfo();
    // Attached before the clock moves. Otherwise the rejection would arrive while nothing handles
    // it, and Node would report it as unhandled.
    const outcome = expect(report).rejects.toThrow('The request timed out. Please check your internet connection and try again.');
    await jest.advanceTimersByTimeAsync(10_000);
    await outcome;
    jest.useRealTimers();
  });
});
