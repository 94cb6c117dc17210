// A fixed zone for Node and the tests; `zone` null plays a device that reports
// none, `fail` one whose query throws.
import type { TimeZone } from './time_zone';

export class FixedTimeZone implements TimeZone {
  constructor(
    public zone: string | null = 'Europe/Berlin',
    public fail = false,
  ) {}

  async deviceTimeZone(): Promise<string | null> {
    if (this.fail) throw new Error('time zone unavailable');
    return this.zone;
  }
}
