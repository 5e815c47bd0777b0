// Registration of this device for push messages.
import { Utils } from '../Utils';

/** POST "v1/register-fcm-device/" for an Android device: 'registered' for 201, else the status. */
export async function registerPushDevice(
  utils: Utils,
  device: { token: string; deviceId: string },
): Promise<'registered' | { refused: number }> {
  const response = await utils.request({
    method: 'POST',
    path: 'v1/register-fcm-device/',
    auth: 'session',
    body: { fcm_token: device.token, device_id: device.deviceId, device_type: 'android' },
  });
  return response.status === 201 ? 'registered' : { refused: response.status };
}
