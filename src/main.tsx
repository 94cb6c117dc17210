import { I18nManager } from 'react-native';

import { AppConfig } from './core/config';
import { OvraApp } from './ovra_app';
import { trackFocus } from './widgets/layer_focus';

/**
 * Entry: sets up the toolkit (English, United States, left to right; the
 * pickers register their texts where they are loaded, widgets/paper_dates),
 * fails at once on a bad build configuration, starts following the keyboard
 * focus on the web (for the layers that hand it back), and hands the root to
 * the runtime. Nothing else runs before the first frame.
 */
export function main() {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  AppConfig.validate();
  trackFocus();
  return OvraApp;
}
