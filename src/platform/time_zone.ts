// The device's IANA time-zone name, for example "Europe/Berlin".

export interface TimeZone {
  /** The zone name, or null when the device reports none. */
  deviceTimeZone(): Promise<string | null>;
}
