// The device's IANA time-zone name, for example "Europe/Berlin".
import { defaultTimeZone } from './time_zone_default';

export interface TimeZone {
  /** The zone name, or null when the device reports none. */
  deviceTimeZone(): Promise<string | null>;
}

let current: TimeZone = defaultTimeZone;

export function getTimeZone(): TimeZone {
  return current;
}

/** Swaps the implementation in force; tests install their own. */
export function setTimeZone(timeZone: TimeZone): void {
  current = timeZone;
}
