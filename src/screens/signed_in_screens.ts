// Everything a signed-in user sees, loaded as one chunk once the gate needs
// it: the shell with its four tabs, the full pages behind them and
// onboarding. On the web, code shared by two lazily loaded chunks goes into a
// common chunk that the first page loads at start; one chunk for all of them
// keeps what these screens share out of the sign-in's load. The libraries
// only sheets, pickers and the slider need come in a chunk of their own
// (navigation/sheet_libraries.ts), which imports none of these screens.
export { CreatePostScreen } from './create/create_post_screen';
export { DraftReviewScreen } from './draft/draft_review_screen';
export { HomeShell } from './home/home_shell';
export { OnboardingScreen } from './onboarding/onboarding_screen';
export { ProfilesScreen } from './profiles/profiles_screen';
