// The device's IANA time zone as its JavaScript engine knows it: Hermes and browsers alike.
import { isTimeZoneNameShape } from '../../contract/timeZoneName';

export function intlTimeZoneName(): string | null {
  try {
    const zone: unknown = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && isTimeZoneNameShape(zone) ? zone : null;
  } catch {
    return null;
  }
}
