import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/**
 * The routes of the root stack and their params. `Gate` is the first page and
 * never closes; every other route is a full page pushed above it with
 * `pushPage` (pages.ts). A new page is one entry here plus one
 * `<Stack.Screen>` in ovra_app.tsx.
 */
export type RootStackParamList = {
  Gate: undefined;
  Profiles: undefined;
  Register: undefined;
  /**
   * What was typed at registration, to sign in and to register again for a
   * new code. The password stays in memory: the stack is never persisted nor
   * put in an address.
   */
  Otp: { name: string; email: string; password: string };
  ForgotPassword: undefined;
  /** The id alone: the record waits for the page in src/data (`useHoldForReview`). */
  DraftReview: { suggestionId: string };
  CreatePost: undefined;
};

export type RouteName = keyof RootStackParamList;

/** Every route but the gate: the pages that close with a result. */
export type PageName = Exclude<RouteName, 'Gate'>;

/** Props a stack screen receives: `navigation` and `route` with typed params. */
export type ScreenProps<T extends RouteName> = NativeStackScreenProps<RootStackParamList, T>;

declare global {
  // Lets useNavigation() and friends know the root stack's routes.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
