// Every icon the app shows, by the name screens use, mapped to a MaterialIcons
// glyph. Where the set has no outlined twin, the outlined name uses the same
// glyph as the filled one. The app draws from MaterialIcons alone: the
// libraries' own names are mapped onto it too, so the much larger
// MaterialCommunityIcons set (its glyph map alone is an eighth of the first
// load) is never loaded (see metro.config.js).
import createIconSet from '@expo/vector-icons/createIconSet';
import { createElement, type ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import { materialGlyphs, type MaterialGlyphName } from './material_glyphs';

/** MaterialIcons with only the glyphs the app draws, in the library's own font. */
export const MaterialIcons = createIconSet(
  materialGlyphs,
  // The family and file of the library's MaterialIcons: one font, loaded once.
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export const Icons = {
  add: 'add',
  addCircleOutline: 'add-circle-outline',
  arrowBack: 'arrow-back',
  autoAwesome: 'auto-awesome',
  autoAwesomeOutlined: 'auto-awesome',
  bolt: 'bolt',
  boltOutlined: 'bolt',
  brightnessAuto: 'brightness-auto',
  brokenImage: 'broken-image',
  businessCenter: 'business-center',
  calendarToday: 'calendar-today',
  check: 'check',
  checkCircle: 'check-circle',
  checkCircleOutline: 'check-circle-outline',
  chevronRight: 'chevron-right',
  clock: 'schedule',
  close: 'close',
  cloudOff: 'cloud-off',
  copy: 'content-copy',
  darkMode: 'dark-mode',
  deleteOutline: 'delete-outline',
  description: 'description',
  descriptionOutlined: 'description',
  edit: 'edit',
  editNote: 'edit-note',
  facebook: 'facebook',
  gMobiledata: 'g-mobiledata',
  history: 'history',
  home: 'home',
  homeOutlined: 'home',
  info: 'info-outline',
  keyboardArrowDown: 'keyboard-arrow-down',
  lightMode: 'light-mode',
  link: 'link',
  lockOutlined: 'lock-outline',
  logout: 'logout',
  mailOutlined: 'mail-outline',
  mic: 'mic',
  moreVert: 'more-vert',
  notes: 'notes',
  openInNew: 'open-in-new',
  person: 'person',
  personOutline: 'person-outline',
  photoLibrary: 'photo-library',
  pinOutlined: 'pin',
  public: 'public',
  refresh: 'refresh',
  removeCircleOutline: 'remove-circle-outline',
  send: 'send',
  settings: 'settings',
  settingsOutlined: 'settings',
  share: 'share',
  tag: 'tag',
  timeline: 'timeline',
  touchApp: 'touch-app',
  travelExplore: 'travel-explore',
  tune: 'tune',
  undo: 'undo',
  uploadFile: 'upload-file',
  visibility: 'visibility',
  visibilityOff: 'visibility-off',
} as const satisfies Record<string, MaterialGlyphName>;

export type AppIconName = (typeof Icons)[keyof typeof Icons];

const ours = new Set<string>(Object.values(Icons));

// Icons stay out of the accessibility tree; the control around them is labelled.
// The web reads only aria-hidden: without it the glyph joins the control's name.
export const decorative = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/**
 * The glyph names paper and the date and time pickers pass to the icon
 * renderer themselves (MaterialCommunityIcons names), on MaterialIcons. Some
 * names are in both sets with other glyphs (MaterialIcons' "arrow-left" is a
 * triangle), so each is mapped, never passed through.
 */
export const libraryGlyphs: Readonly<Record<string, MaterialGlyphName>> = {
  'arrow-left': 'arrow-back',
  calendar: 'calendar-today',
  'calendar-blank': 'calendar-today',
  check: 'check',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  'clock-outline': 'access-time',
  close: 'close',
  'keyboard-outline': 'keyboard',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'pencil-outline': 'edit',
};

/** What a name the renderer is given draws, or null for a name it does not know. */
function glyphFor(name: string): MaterialGlyphName | null {
  if (ours.has(name)) return name as MaterialGlyphName;
  return libraryGlyphs[name] ?? null;
}

/** Paper's icon renderer: every name draws from MaterialIcons. */
export const paperSettings: NonNullable<ComponentProps<typeof PaperProvider>['settings']> = {
  icon: ({ name, color, size, testID }) => {
    const glyph = glyphFor(name);
    if (glyph !== null) {
      return createElement(MaterialIcons, { name: glyph, color, size, testID, ...decorative });
    }
    // Nothing rather than a wrong glyph; a build in development says which name.
    if (__DEV__) console.warn(`No glyph for the icon name "${name}": add it to libraryGlyphs.`);
    return null;
  },
};

/** One icon drawn directly (outside paper's `icon` props). */
export function AppIcon(props: {
  name: AppIconName;
  size?: number;
  color?: string;
  testID?: string;
}) {
  return createElement(MaterialIcons, { size: 24, ...props, ...decorative });
}
