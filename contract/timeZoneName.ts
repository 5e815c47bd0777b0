// The shape of a time-zone name that the app sends with its reminder settings and the course
// server takes: an IANA name such as "Europe/Berlin" or "Etc/GMT-5".

export const TIME_ZONE_NAME_PATTERN = '^[A-Za-z0-9_+/-]{1,64}$';

const shape = new RegExp(TIME_ZONE_NAME_PATTERN);

/** Whether the text has the shape of a zone name (whether the zone exists is the server's to find). */
export function isTimeZoneNameShape(text: string): boolean {
  return shape.test(text);
}
