import { I18nManager } from 'react-native';
import { en, registerTranslation } from 'react-native-paper-dates';

import { AppConfig } from './core/config';
import { OvraApp } from './ovra_app';

/**
 * Entry: sets up the toolkit (English, United States, left to right, and the
 * pickers' texts), fails at once on a bad build configuration, and hands the
 * root to the runtime. Nothing else runs before the first frame.
 */
export function main() {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  registerTranslation('en', en);
  registerTranslation('en-US', en);
  AppConfig.validate();
  return OvraApp;
}
