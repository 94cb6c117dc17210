// Every icon the app shows, by the name screens use, mapped to a MaterialIcons
// glyph. Where the set has no outlined twin, the outlined name uses the same
// glyph as the filled one.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createElement, type ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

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
} as const satisfies Record<string, MaterialIconName>;

export type AppIconName = (typeof Icons)[keyof typeof Icons];

const ours = new Set<string>(Object.values(Icons));

// Icons stay out of the accessibility tree; the control around them is labelled.
// The web reads only aria-hidden: without it the glyph joins the control's name.
const hidden = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/**
 * Paper's icon renderer: our names draw from MaterialIcons; the names paper
 * and its add-ons use internally keep their MaterialCommunityIcons glyphs.
 */
export const paperSettings: NonNullable<ComponentProps<typeof PaperProvider>['settings']> = {
  icon: ({ name, color, size, testID }) =>
    ours.has(name)
      ? createElement(MaterialIcons, {
          name: name as MaterialIconName,
          color,
          size,
          testID,
          ...hidden,
        })
      : createElement(MaterialCommunityIcons, {
          name: name as ComponentProps<typeof MaterialCommunityIcons>['name'],
          color,
          size,
          testID,
          ...hidden,
        }),
};

/** One icon drawn directly (outside paper's `icon` props). */
export function AppIcon(props: {
  name: AppIconName;
  size?: number;
  color?: string;
  testID?: string;
}) {
  return createElement(MaterialIcons, { size: 24, ...props, ...hidden });
}
