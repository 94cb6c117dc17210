import {
  StackActions,
  createNavigationContainerRef,
  useNavigation,
  useRoute,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useCallback } from 'react';

import type { PageName, RootStackParamList } from './routes';

/**
 * Full pages on the root stack, each closing with a true/false result.
 *
 * The stack's own key for a pushed route is not known to the pusher, so every
 * push carries a ticket in its params; the result waits under that ticket
 * until the route has left the stack, whichever way it left (closePage, the
 * header arrow, Android back, popToGate).
 */
export type PageResult = boolean | undefined;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const TICKET = 'pageTicket';

interface Waiting {
  resolve: (result: PageResult) => void;
  result: PageResult;
}

const waiting = new Map<string, Waiting>();
let lastTicket = 0;

type ParamsArg<N extends PageName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

function ticketOf(params: unknown): string | undefined {
  if (typeof params !== 'object' || params === null) return undefined;
  const ticket = (params as Record<string, unknown>)[TICKET];
  return typeof ticket === 'string' ? ticket : undefined;
}

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

function ticketsIn(state: AnyState): Set<string> {
  const tickets = new Set<string>();
  for (const route of state?.routes ?? []) {
    const ticket = ticketOf(route.params);
    if (ticket) tickets.add(ticket);
  }
  return tickets;
}

/** Settles the pages that are no longer on the stack. */
function settleClosedPages(state: AnyState) {
  const present = ticketsIn(state);
  for (const [ticket, entry] of waiting) {
    if (present.has(ticket)) continue;
    waiting.delete(ticket);
    entry.resolve(entry.result);
  }
}

/** The root container's `onStateChange`; see ovra_app.tsx. */
export function trackPages(state: NavigationState | undefined) {
  settleClosedPages(state);
}

/**
 * Opens a full page above the current screen and resolves when it closes:
 * with the value given to `closePage`, or undefined when it was left by the
 * back arrow, Android back or `popToGate`. Before the stack is mounted, or for
 * a route the stack does not know, it resolves undefined at once.
 */
export function pushPage<N extends PageName>(name: N, ...args: ParamsArg<N>): Promise<PageResult> {
  if (!navigationRef.isReady()) return Promise.resolve(undefined);
  const ticket = `page-${++lastTicket}`;
  return new Promise<PageResult>((resolve) => {
    waiting.set(ticket, { resolve, result: undefined });
    const params = { ...(args[0] ?? {}), [TICKET]: ticket };
    navigationRef.dispatch(StackActions.push(name, params));
    // A push the stack refused leaves no route behind and no state change.
    if (!ticketsIn(navigationRef.getRootState()).has(ticket)) {
      waiting.delete(ticket);
      resolve(undefined);
    }
  });
}

/**
 * Inside a page: `closePage(result)` closes this very page (not whatever is on
 * top) and hands `result` to its opener; without an argument it counts as
 * going back. Calling it after the page has already gone does nothing.
 */
export function useClosePage(): (result?: boolean) => void {
  const navigation = useNavigation();
  const route = useRoute();
  return useCallback(
    (result?: boolean) => {
      const state = navigation.getState();
      if (!state || !state.routes.some((r) => r.key === route.key)) return;
      const entry = waiting.get(ticketOf(route.params) ?? '');
      if (entry) entry.result = result;
      navigation.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
    },
    [navigation, route],
  );
}

/** Closes every page above the gate; their openers get undefined. */
export function popToGate() {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (state && state.routes.length > 1) navigationRef.dispatch(StackActions.popToTop());
}

export { useStillShown } from '../widgets/still_shown';
