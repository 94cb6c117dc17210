import { getCalendars } from 'expo-localization';

import type { TimeZone } from './time_zone';

export const defaultTimeZone = {
  deviceTimeZone: async () => getCalendars()[0]?.timeZone || null,
} satisfies TimeZone;
