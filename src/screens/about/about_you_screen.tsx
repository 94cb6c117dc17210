// The About-you tab: the material from which the backend distils the active
// profile's writing profile (the profile itself, its interests, sources and
// recent work). Every change to the material sets the change flag that the
// home shell warns about; a refresh of the writing profile clears it.
import { useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { messageFor } from '../../core/errors';
import { withOpacity } from '../../core/theme';
import { recentWork } from '../../data/activities';
import { useHolders, useProfiles } from '../../data/holders_context';
import { useRefreshWritingProfile } from '../../data/profiles';
import { profileSources, useRetrySource } from '../../data/sources';
import type { Activity } from '../../models/activity';
import type { Source } from '../../models/source';
import { AppPage, keyboardDismissMode } from '../../navigation/app_page';
import { confirm } from '../../navigation/dialogs';
import { useStillShown } from '../../navigation/pages';
import { openSheet } from '../../navigation/sheet_queue';
import { useTabShown } from '../../navigation/tab_shown';
import { useAppTheme } from '../../widgets/app_theme';
import { TextButton } from '../../widgets/buttons';
import { Icons } from '../../widgets/icons';
import { showSnack } from '../../widgets/snack';
import { EmptyState, ErrorStateView } from '../../widgets/states';
import { SectionHeader } from '../../widgets/surfaces';
import { useAction, useFailureSnack } from '../../widgets/use_action';
import { ActiveProfileTitle } from '../active_profile_title';

import { ActivityEditor } from './activity_editor';
import { ActivityTile } from './activity_tile';
import { InterestsCard } from './interests_card';
import { MutedCard } from './muted_card';
import { SourceEditor } from './source_editor';
import { SourceTile } from './source_tile';
import { useFollowSources } from './use_follow_sources';
import { useInterestsSave } from './use_interests_save';
import { WritingProfileCard } from './writing_profile_card';

/**
 * Both editor sheets open with these same options, so a change here reaches sources and recent
 * work alike.
 */
const editorSheet = { keyboard: true, scrollable: true } as const;

/**
 * Handlers are given the profile id they were started with rather than looking up the active
 * profile when they finish, so an action begun for one profile stays with it after a switch. Those
 * that wait for something ask shown() afterwards, before they touch the change flag, local state
 * or the snack.
 */
export function AboutYouScreen() {
  const { aboutYou } = useHolders();
  const refreshWritingProfile = useRefreshWritingProfile();
  const deleteSource = profileSources.useRemove();
  const retry = useRetrySource();
  const removeWork = recentWork.useRemove();
  const reported = useFailureSnack();
  const profile = useProfiles().active;
  // Null stands for no active profile. The list hooks below still run with it, because hooks must
  // be called in the same order on every render; body() handles the missing profile later.
  const profileId = profile?.id ?? null;
  const theme = useAppTheme();
  // A function rather than a value: a callback calls it after its await and gets the answer for
  // that moment, not for the render that created the callback.
  const shown = useStillShown();
  const sources = profileSources.useList(profileId);
  const activities = recentWork.useList(profileId);
  const onInterestsChanged = useInterestsSave();
  // Kept apart from `loading` so that the pull spinner turns only for a pull by the user; other
  // fetches show just the ring in the sources section.
  const [pulling, setPulling] = useState(false);
  // Until data arrives the list counts as empty, so the heading reads "Sources (0)" while the ring
  // turns below it.
  const sourceList = sources.data ?? [];
  useFollowSources(profileId, sourceList, useTabShown());

  // Either fetch counts: a reload of recent work alone also puts the ring in place of the source
  // tiles.
  const loading = sources.isFetching || activities.isFetching;
  // A load under way (a retry among them) shows the lists, not the failure.
  const failed = !loading && (sources.isError || activities.isError);
  // Only read when `failed` holds. If both lists failed, the sources' error is the one shown.
  const error = sources.isError ? sources.error : activities.error;
  const activityList = activities.data ?? [];

  // Fetches both lists even when only one failed, and settles once both have finished.
  const load = () => Promise.all([sources.refetch(), activities.refetch()]);

  const pullToRefresh = async () => {
    setPulling(true);
    await load();
    if (shown()) setPulling(false);
  };

  const distill = useAction(async (id: string) => {
    // The profile asked for, which need not be the active one by now.
    const distilled = await refreshWritingProfile(id, shown);
    // A falsy result stops here, so the change flag stays set and the snack is not shown.
    if (!distilled || !shown()) return;
    aboutYou.markClean();
    showSnack('Writing profile refreshed.');
  });

  // A save that lands after its sheet was dismissed still counts; the lists
  // reload through their modules.
  const materialSaved = () => {
    // This asks about the screen, not the sheet: a dismissed sheet can still set the flag, but a
    // save that lands after the screen has gone does not.
    if (shown()) aboutYou.markDirty();
  };

  // With null the sheet adds a source, otherwise it edits the one given. The sheet's own result is
  // ignored, since onSaved already reports the change.
  const addSource = (id: string, existing: Source | null) =>
    void openSheet<boolean>(
      (close) => (
        <SourceEditor profileId={id} existing={existing} close={close} onSaved={materialSaved} />
      ),
      editorSheet,
    );

  // ActivityEditor calls onSaved after its write and before close(true), so the flag does not
  // depend on how the sheet closes.
  const addActivity = (id: string, existing: Activity | null) =>
    void openSheet<boolean>(
      (close) => (
        <ActivityEditor profileId={id} existing={existing} close={close} onSaved={materialSaved} />
      ),
      editorSheet,
    );

  // Recent work goes at once; a source asks first (a link or voice note
  // cannot be typed back in like a line of work). `done` says it went.
  const remove = async (
    removeRecord: (profileId: string, id: string) => Promise<unknown>,
    id: string,
    record: { id: string },
    done?: string,
  ) => {
    // The removal is awaited first and shown() asked second, so the check reflects the time after
    // the wait. A falsy outcome from `reported` leaves the flag alone, as nothing in the material
    // is known to have changed.
    if (!(await reported(() => removeRecord(id, record.id))) || !shown()) return;
    aboutYou.markDirty();
    if (done) showSnack(done);
  };

  const removeSource = async (id: string, source: Source) => {
    const yes = await confirm({
      title: 'Delete this source?',
      message: 'Ovra stops using it for your writing profile and drafts.',
      confirmLabel: 'Delete',
      destructive: true,
    });
    // The screen may go while the dialog is open, so it is checked before anything is deleted;
    // remove() checks again after its own wait.
    if (yes && shown()) await remove(deleteSource, id, source, 'Source deleted.');
  };

  // The promise is handed on to the tile, unlike the other handlers, which discard theirs. The
  // outcome of the retry is not looked at: the flag is set unless the call throws.
  const retrySource = async (source: Source) => {
    await retry(source);
    if (shown()) aboutYou.markDirty();
  };

  // Called as a plain function, not rendered as <Body />: a component defined in here would be a
  // new type on each render, and React would remount the list and lose its scroll position.
  const body = () => {
    if (!profile) return <EmptyState icon={Icons.personOutline} title="No profile selected" />;
    if (failed) {
      // Leaves `pulling` alone. Once a query reports that it is fetching, `failed` turns false and
      // the lists replace this view, with the ring as the sign of progress.
      return <ErrorStateView message={messageFor(error)} onRetry={() => void load()} />;
    }
    const id = profile.id;
    return (
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode={keyboardDismissMode}
        testID="about-you-list"
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            onRefresh={() => void pullToRefresh()}
            colors={[theme.colors.primary]}
            progressBackgroundColor={theme.colors.surface}
          />
        }
      >
        <WritingProfileCard
          text={profile.writingProfile}
          busy={distill.busy}
          onRefresh={() => void distill.run(id)}
        />
        <InterestsCard
          interests={profile.interests}
          onChange={(interests) => onInterestsChanged(profile, interests)}
        />
        <MaterialSection
          title={`Sources (${sourceList.length})`}
          addLabel="Add source"
          onAdd={() => addSource(id, null)}
        >
          {loading ? (
            <ActivityIndicator style={styles.ring} accessibilityLabel="Loading sources" />
          ) : sourceList.length === 0 ? (
            <MutedCard
              icon={Icons.descriptionOutlined}
              text="Add documents, notes, links or voice notes so Ovra can learn your voice."
            />
          ) : (
            sourceList.map((source) => (
              <SourceTile
                key={source.id}
                source={source}
                onEdit={() => addSource(id, source)}
                onDelete={() => void removeSource(id, source)}
                onRetry={() => retrySource(source)}
              />
            ))
          )}
        </MaterialSection>
        <MaterialSection
          title={`Recent work (${activityList.length})`}
          addLabel="Add recent work"
          onAdd={() => addActivity(id, null)}
        >
          {/* While loading, the entries it had stay, and the hint never shows. */}
          {activityList.length === 0 ? (
            loading ? null : (
              <MutedCard
                icon={Icons.timeline}
                text={
                  'Log things you shipped or did ("gave a talk"). Fresh entries make posts specific.'
                }
              />
            )
          ) : (
            activityList.map((activity) => (
              <ActivityTile
                key={activity.id}
                activity={activity}
                onEdit={() => addActivity(id, activity)}
                onDelete={() => void remove(removeWork, id, activity)}
              />
            ))
          )}
        </MaterialSection>
      </ScrollView>
    );
  };

  // Scrolling is off for the page because body() brings its own ScrollView, which carries the
  // pull-to-refresh; the heading therefore stays put above the list.
  return (
    <AppPage testID="about-you-screen" title={<ActiveProfileTitle />} scroll={false}>
      {/* The page's title: the switcher above it is a button. */}
      <Text
        variant="titleMedium"
        accessibilityRole="header"
        style={[styles.strip, { color: withOpacity(theme.colors.onSurface, 0.6) }]}
      >
        About you
      </Text>
      {body()}
    </AppPage>
  );
}

/** A list of the material under its heading, with the action that adds to it. */
function MaterialSection({
  title,
  addLabel,
  onAdd,
  children,
}: {
  title: string;
  /**
   * Spoken by screen readers in place of the visible "Add", which reads the same in both sections.
   */
  addLabel: string;
  onAdd: () => void;
  children: ReactNode;
}) {
  return (
    <View>
      <SectionHeader
        title={title}
        trailing={
          <TextButton icon={Icons.add} onPress={onAdd} accessibilityLabel={addLabel}>
            Add
          </TextButton>
        }
      />
      {children}
    </View>
  );
}

/**
 * The strip's 8 below and the content's 8 on top add up to 16, the same as the gap between the
 * cards.
 */
const styles = StyleSheet.create({
  strip: { paddingHorizontal: 16, paddingBottom: 8 },
  content: { padding: 16, paddingTop: 8, gap: 16 },
  ring: { marginVertical: 16 },
});
