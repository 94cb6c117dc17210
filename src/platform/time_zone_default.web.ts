import type { TimeZone } from './time_zone';

export const defaultTimeZone = {
  deviceTimeZone: async () => Intl.DateTimeFormat().resolvedOptions().timeZone || null,
} satisfies TimeZone;
