// Everything a signed-in user sees, loaded as one chunk once the gate needs
// it: the shell with its four tabs, the full pages behind them, onboarding and
// the bottom-sheet layer. On the web, code shared by two lazily loaded chunks
// goes into a common chunk that the first page loads at start; one chunk for
// all of it keeps the libraries these screens share (the bottom sheet,
// Reanimated, the gesture handler, the pickers) out of the sign-in's load.
export { BottomSheetLayer } from '../navigation/bottom_sheet_layer';
export { CreatePostScreen } from './create/create_post_screen';
export { DraftReviewScreen } from './draft/draft_review_screen';
export { HomeShell } from './home/home_shell';
export { OnboardingScreen } from './onboarding/onboarding_screen';
export { ProfilesScreen } from './profiles/profiles_screen';
