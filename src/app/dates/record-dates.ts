import dayjs, { type Dayjs } from 'dayjs/esm';
import customParseFormat from 'dayjs/esm/plugin/customParseFormat';

import { LOCAL_ZONE, type Zone, instantOf, readDateTime } from '../models';

dayjs.extend(customParseFormat);

export { dayjs, type Dayjs };

/**
 * A record date-time text ("YYYY/MM/DD HH:mm:ss" or a variant the reader takes) as the instant
 * it means in `zone`; null when unreadable or impossible.
 */
export function parseRecordDateTime(text: unknown, zone: Zone = LOCAL_ZONE): Dayjs | null {
  const reading = readDateTime(text);
  return reading ? dayjs(instantOf(reading, zone)) : null;
}
