// The Home tab: the active profile's pending suggestions, soonest first,
// under a greeting; from here the user reviews, deletes or asks for ideas.
import {
  Fragment,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type ReactElement,
} from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions, type ListRenderItem } from 'react-native';
import { Text, Tooltip, TouchableRipple } from 'react-native-paper';

import { useAuth, useProfiles } from '../../data/holders_context';
import { useHoldForReview } from '../../data/review';
import { pendingSuggestions, useAnalyzeNow } from '../../data/suggestions';
import type { Suggestion } from '../../models/suggestion';
import { APP_BAR_HEIGHT, AppPage, BarAction } from '../../navigation/app_page';
import { showDialog } from '../../navigation/dialogs';
import { pushPage, useStillShown, type PageResult } from '../../navigation/pages';
import { prefetchSheetLibraries } from '../../navigation/sheet_libraries_prefetch';
import { openSheet, type SheetClose } from '../../navigation/sheet_queue';
import { useAppTheme } from '../../widgets/app_theme';
import { AppFab } from '../../widgets/buttons';
import { Entrance } from '../../widgets/entrance';
import { AppIcon, Icons } from '../../widgets/icons';
import { NAVIGATION_BAR_HEIGHT } from '../../widgets/navigation_bar';
import { showSnack } from '../../widgets/snack';
import { EmptyState, QueryBody } from '../../widgets/states';
import { useAction } from '../../widgets/use_action';
import { ActiveProfileTitle } from '../active_profile_title';

import { GREETING_LEAST_HEIGHT, GreetingBanner } from './greeting_banner';
import { SuggestionCard } from './suggestion_card';

const ANALYZE = 'Analyze now';

function askToAnalyze(): Promise<boolean | undefined> {
  return showDialog({
    title: 'Analyze now?',
    content:
      "Ovra will scan what's happening online and draft new post ideas in your voice. This uses one AI run.",
    actions: [
      { label: 'Not now', value: false },
      { label: 'Analyze', value: true, mode: 'contained' },
    ],
  });
}

function createdMessage(count: number): string {
  if (count === 0) return 'No new ideas this time — try again shortly.';
  return `${count} new idea${count === 1 ? '' : 's'} ready.`;
}

export function FeedScreen() {
  const shown = useStillShown();
  const analyzeNow = useAnalyzeNow();
  const holdForReview = useHoldForReview();
  const removeSuggestion = pendingSuggestions.useRemove();
  const userName = useAuth().user?.name ?? '';
  const profileId = useProfiles().active?.id ?? null;
  const suggestions = pendingSuggestions.useList(profileId);
  // Once the feed's first content has been drawn, the sheets' libraries come in.
  const drawn = profileId === null || !suggestions.isPending;
  useEffect(() => (drawn ? prefetchSheetLibraries() : undefined), [drawn]);

  // The analysing flag is this action's busy flag: set once the user has said yes.
  const analysis = useAction(async (ofProfile: string) => {
    const created = await analyzeNow(ofProfile);
    if (shown()) showSnack(createdMessage(created.length));
  });
  // Asking is an action of its own, so a second press cannot stack a second dialog.
  const asking = useAction(async () => {
    if (profileId === null) return;
    if ((await askToAnalyze()) === true && shown()) await analysis.run(profileId);
  });
  const askAndAnalyze = asking.run;
  const analyzeOff = analysis.busy || profileId === null;

  const deletion = useAction(async (suggestion: Suggestion, ofProfile: string) => {
    const yes = await openSheet<boolean>((close) => (
      <DeleteSheet idea={suggestion.idea} close={close} />
    ));
    if (yes !== true) return;
    // The card stays until the backend has confirmed.
    await removeSuggestion(ofProfile, suggestion.id);
    if (shown()) showSnack('Suggestion deleted.');
  });

  // One page at a time: a second tap while one opens or is open does nothing.
  // A page that changed something closes with true, and the list it came
  // from reloads; any other result changes nothing.
  const page = useAction(async (open: () => Promise<PageResult>) => {
    // Not awaited: the list shows its own reload and any failure of it.
    if ((await open()) === true && shown()) void suggestions.refetch();
  });

  // The cards are memoized, so they get one handler for good; it reaches the
  // actions of the latest render.
  const latest = useRef({ deletion, page, profileId });
  useLayoutEffect(() => {
    latest.current = { deletion, page, profileId };
  });
  const openDraft = useCallback(
    (suggestion: Suggestion) => {
      const { page, profileId } = latest.current;
      if (profileId !== null)
        void page.run(() => pushPage('DraftReview', { suggestionId: holdForReview(suggestion) }));
    },
    [holdForReview],
  );
  const confirmDelete = useCallback((suggestion: Suggestion) => {
    const { deletion, profileId } = latest.current;
    if (profileId !== null) void deletion.run(suggestion, profileId);
  }, []);
  const createPost = () => {
    if (profileId !== null) void page.run(() => pushPage('CreatePost'));
  };

  const list = (items: readonly Suggestion[]) => (
    <SuggestionList
      suggestions={items}
      header={<GreetingBanner userName={userName} suggestions={items} />}
      analysing={analysis.busy}
      onAnalyze={() => void askAndAnalyze()}
      onOpen={openDraft}
      onDelete={confirmDelete}
      refreshing={suggestions.isFetching}
      onRefresh={() => void suggestions.refetch()}
    />
  );

  return (
    <AppPage
      testID="feed-screen"
      title={<ActiveProfileTitle />}
      scroll={false}
      actions={
        <Tooltip title={ANALYZE}>
          <BarAction
            icon={Icons.autoAwesome}
            label={ANALYZE}
            busy={analysis.busy}
            disabled={analyzeOff}
            onPress={() => void askAndAnalyze()}
            testID="analyze-now"
          />
        </Tooltip>
      }
    >
      {profileId === null ? (
        <EmptyState icon={Icons.personOutline} title="No profile selected" />
      ) : (
        <QueryBody
          query={suggestions}
          loadingMessage="Loading your feed…"
          isEmpty={(items) => items.length === 0}
          // The empty feed is the same list: the greeting, then the empty state.
          empty={list([])}
        >
          {list}
        </QueryBody>
      )}
      <AppFab
        icon={Icons.edit}
        label="Create post"
        disabled={profileId === null}
        onPress={createPost}
        style={styles.fab}
        testID="create-post"
      />
    </AppPage>
  );
}

function SuggestionList({
  suggestions,
  header,
  analysing,
  onAnalyze,
  onOpen,
  onDelete,
  refreshing,
  onRefresh,
}: {
  suggestions: readonly Suggestion[];
  header: ReactElement;
  analysing: boolean;
  onAnalyze: () => void;
  onOpen: (suggestion: Suggestion) => void;
  onDelete: (suggestion: Suggestion) => void;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const { height } = useWindowDimensions();
  // The cards that can be seen in the first frame are drawn in the list's
  // header, as plain views: the first frame lays them out in one pass rather
  // than one list cell each. The list virtualises the rest, its first cell
  // being the last card of that frame. Below the bars and the greeting, each
  // at its least, the shortest cards would fit `seen`.
  const seen = Math.ceil((height - ABOVE_AND_BELOW_CARDS) / (SHORTEST_CARD + CARD_GAP));
  const firstScreen = Math.max(0, seen - 1);
  const card = useCallback(
    (item: Suggestion, index: number) => (
      <Entrance index={index}>
        <SuggestionCard
          suggestion={item}
          highlighted={index === 0}
          onPress={onOpen}
          onLongPress={onDelete}
        />
      </Entrance>
    ),
    [onOpen, onDelete],
  );
  const renderItem = useCallback<ListRenderItem<Suggestion>>(
    ({ item, index }) => card(item, firstScreen + index),
    [card, firstScreen],
  );
  const rest = useMemo(() => suggestions.slice(firstScreen), [suggestions, firstScreen]);
  const empty = suggestions.length === 0;
  return (
    <FlatList
      data={rest}
      keyExtractor={keyOf}
      renderItem={renderItem}
      // The last card the first frame may show: the list places the rest
      // only once it has measured a cell of its own.
      initialNumToRender={1}
      ListHeaderComponent={
        <View style={styles.firstScreen}>
          <View style={styles.header}>{header}</View>
          {suggestions.slice(0, firstScreen).map((item, index) => (
            <Fragment key={item.id}>{card(item, index)}</Fragment>
          ))}
        </View>
      }
      ListHeaderComponentStyle={empty || rest.length > 0 ? styles.beforeList : undefined}
      ListEmptyComponent={
        empty ? (
          <View style={{ height: height * 0.55 }}>
            <EmptyState
              icon={Icons.autoAwesomeOutlined}
              title="No suggestions yet"
              message={`Tap "${ANALYZE}" and Ovra will scan what's happening online and draft posts in your voice.`}
              actionLabel={analysing ? undefined : ANALYZE}
              onAction={onAnalyze}
            />
          </View>
        ) : null
      }
      ItemSeparatorComponent={Gap}
      contentContainerStyle={styles.list}
      refreshing={refreshing}
      onRefresh={onRefresh}
      testID="suggestion-list"
    />
  );
}

const keyOf = (suggestion: Suggestion) => suggestion.id;

/** No card is shorter: its padding, the network row and one line each of idea and draft. */
const SHORTEST_CARD = 140;
const CARD_GAP = 12;
/** The least of the window that no card takes: the bars, and the greeting with its gap. */
const ABOVE_AND_BELOW_CARDS =
  APP_BAR_HEIGHT + NAVIGATION_BAR_HEIGHT + GREETING_LEAST_HEIGHT + CARD_GAP;

function Gap() {
  return <View style={styles.gap} />;
}

/** Resolves true when the user picks the delete entry; dismissing gives nothing. */
function DeleteSheet({ idea, close }: { idea: string; close: SheetClose<boolean> }) {
  const { colors } = useAppTheme();
  return (
    <View testID="delete-sheet">
      <Text
        variant="titleMedium"
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[styles.sheetTitle, { color: colors.onSurface }]}
      >
        {idea || 'This suggestion'}
      </Text>
      <TouchableRipple onPress={() => close(true)} accessibilityRole="button">
        <View style={styles.sheetRow}>
          <AppIcon name={Icons.deleteOutline} color={colors.error} />
          <Text variant="bodyLarge" style={{ color: colors.error }}>
            Delete suggestion
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  // Room below the last card, so the floating button never covers it.
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 96 },
  // With the cards' gap of 12, 16 below the greeting.
  header: { marginBottom: 4 },
  firstScreen: { gap: CARD_GAP },
  beforeList: { marginBottom: 12 },
  gap: { height: CARD_GAP },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  sheetTitle: { fontWeight: '700', paddingHorizontal: 24, paddingTop: 4, paddingBottom: 8 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 56,
    paddingHorizontal: 24,
  },
});
