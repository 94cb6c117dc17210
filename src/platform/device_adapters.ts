// The device facilities the app's shared instances are built over. The
// `*_default` files are picked per platform: Android, the web, or in memory
// for Node and the tests.
import type { Clipboard } from './clipboard';
import { defaultClipboard } from './clipboard_default';
import type { DebugLog } from './debug_log';
import { defaultDebugLog } from './debug_log_default';
import type { DocumentPicker } from './document_picker';
import { defaultDocumentPicker } from './document_picker_default';
import type { GoogleSignIn } from './google_signin';
import { defaultGoogleSignIn } from './google_signin_default';
import type { Links } from './links';
import { defaultLinks } from './links_default';
import type { Preferences } from './preferences';
import { defaultPreferences } from './preferences_default';
import type { Push } from './push';
import { defaultPush } from './push_default';
import type { SecureStore } from './secure_store';
import { defaultSecureStore } from './secure_store_default';
import type { ShareSheet } from './share_sheet';
import { defaultShareSheet } from './share_sheet_default';
import type { TimeZone } from './time_zone';
import { defaultTimeZone } from './time_zone_default';

export interface DeviceAdapters {
  readonly secureStore: SecureStore;
  readonly preferences: Preferences;
  readonly push: Push;
  readonly googleSignIn: GoogleSignIn;
  readonly timeZone: TimeZone;
  readonly debugLog: DebugLog;
  readonly clipboard: Clipboard;
  readonly links: Links;
  readonly shareSheet: ShareSheet;
  readonly documentPicker: DocumentPicker;
}

export const defaultDevices: DeviceAdapters = {
  secureStore: defaultSecureStore,
  preferences: defaultPreferences,
  push: defaultPush,
  googleSignIn: defaultGoogleSignIn,
  timeZone: defaultTimeZone,
  debugLog: defaultDebugLog,
  clipboard: defaultClipboard,
  links: defaultLinks,
  shareSheet: defaultShareSheet,
  documentPicker: defaultDocumentPicker,
};
