// The history tab: the posts recorded for the active profile, newest first,
// each with its text to copy and its record to delete.
import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity } from '../../core/theme';
import { useHolders, useProfiles } from '../../data/holders_context';
import { postHistory } from '../../data/posts';
import type { Post } from '../../models/post';
import { AppPage } from '../../navigation/app_page';
import { confirm } from '../../navigation/dialogs';
import { useStillShown } from '../../navigation/pages';
import { useAppTheme } from '../../widgets/app_theme';
import { Entrance } from '../../widgets/entrance';
import { Icons } from '../../widgets/icons';
import { showSnack } from '../../widgets/snack';
import { EmptyState, QueryBody } from '../../widgets/states';
import { useAction } from '../../widgets/use_action';
import { ActiveProfileTitle } from '../active_profile_title';

import { PostTile, type PostChoice } from './post_tile';

/** Newest first; a post without a date is older than every dated one. */
function newestFirst(posts: readonly Post[]): Post[] {
  const time = (post: Post) => post.postedAt?.getTime() ?? Number.NEGATIVE_INFINITY;
  return [...posts].sort((a, b) => {
    const [ta, tb] = [time(a), time(b)];
    // Equal (also both undated): keep the backend's order.
    return ta === tb ? 0 : tb > ta ? 1 : -1;
  });
}

export function HistoryScreen() {
  const holders = useHolders();
  const theme = useAppTheme();
  const shown = useStillShown();
  const profileId = useProfiles().active?.id ?? null;
  const posts = postHistory.useList(profileId);
  const removePost = postHistory.useRemove();

  const copy = useCallback(
    async (post: Post) => {
      try {
        await holders.clipboard.setText(post.text);
      } catch {
        // The device's own reason (a browser's permission text) says little here.
        if (shown()) showSnack('Could not copy the text.', { error: true });
        return;
      }
      if (shown()) showSnack('Copied.');
    },
    [holders, shown],
  );

  const remove = useAction(async (post: Post, ofProfile: string) => {
    const yes = await confirm({
      title: 'Delete from history?',
      message: 'This only removes the record in Ovra.',
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (!yes) return;
    // The post stays on screen until the backend has confirmed.
    await removePost(ofProfile, post.id);
    if (shown()) showSnack('Deleted from history.');
  });

  // The tiles are memoized, so they get one handler for good; it reaches the
  // actions of the latest render.
  const latest = useRef({ remove, profileId });
  useLayoutEffect(() => {
    latest.current = { remove, profileId };
  });
  const onChoose = useCallback(
    (post: Post, choice: PostChoice) => {
      const current = latest.current;
      if (choice === 'copy') void copy(post);
      else if (current.profileId !== null) void current.remove.run(post, current.profileId);
    },
    [copy],
  );

  return (
    <AppPage testID="history-screen" title={<ActiveProfileTitle />} scroll={false}>
      <Text
        variant="titleMedium"
        style={[styles.strip, { color: withOpacity(theme.colors.onSurface, 0.6) }]}
      >
        Post history
      </Text>
      {profileId === null ? (
        <EmptyState icon={Icons.personOutline} title="No profile selected" />
      ) : (
        <QueryBody
          query={posts}
          isEmpty={(list) => list.length === 0}
          empty={
            <EmptyState
              icon={Icons.history}
              title="Nothing posted yet"
              message="Posts you approve and send will appear here to keep your future suggestions consistent."
            />
          }
        >
          {(list) => (
            <PostList
              posts={list}
              onChoose={onChoose}
              refreshing={posts.isFetching}
              onRefresh={() => void posts.refetch()}
            />
          )}
        </QueryBody>
      )}
    </AppPage>
  );
}

function PostList({
  posts,
  onChoose,
  refreshing,
  onRefresh,
}: {
  posts: readonly Post[];
  onChoose: (post: Post, choice: PostChoice) => void;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const sorted = useMemo(() => newestFirst(posts), [posts]);
  const renderItem = useCallback<ListRenderItem<Post>>(
    ({ item, index }) => (
      <Entrance index={index}>
        <PostTile post={item} onChoose={onChoose} />
      </Entrance>
    ),
    [onChoose],
  );
  return (
    <FlatList
      data={sorted}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Gap}
      contentContainerStyle={styles.list}
      refreshing={refreshing}
      onRefresh={onRefresh}
      testID="post-list"
    />
  );
}

const keyOf = (post: Post) => post.id;

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 16, paddingBottom: 8 },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
  gap: { height: 12 },
});
