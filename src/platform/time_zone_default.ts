// Node and the tests: the in-memory fake.
import { FixedTimeZone } from './fixed_time_zone';
import type { TimeZone } from './time_zone';

export const defaultTimeZone: TimeZone = new FixedTimeZone();
