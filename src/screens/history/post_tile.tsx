// One recorded post in the history: its network, origin and date, its
// picture when it has one, the whole text, and a menu to copy or delete it.
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fullDateTime } from '../../core/format';
import { Palette, withOpacity } from '../../core/theme';
import type { Post } from '../../models/post';
import { useAppTheme } from '../../widgets/app_theme';
import { AppIcon, Icons } from '../../widgets/icons';
import { MenuButton } from '../../widgets/menu_button';
import { platformChipColor, platformColor } from '../../widgets/platforms';
import { AppCard, PlatformChip } from '../../widgets/surfaces';

export type PostChoice = 'copy' | 'delete';

/** Pictures are loaded from web addresses only; anything else is left out. */
const showsPicture = (imageUrl: string | null): imageUrl is string =>
  imageUrl?.startsWith('http') ?? false;

export const PostTile = memo(function PostTile({
  post,
  onChoose,
}: {
  post: Post;
  onChoose: (post: Post, choice: PostChoice) => void;
}) {
  const theme = useAppTheme();
  const date = post.postedAt ? fullDateTime(post.postedAt) : '';
  const brand = platformColor(post.platform);
  // X's ink is also the dark surface: there the stripe takes the chip's ink.
  const stripe =
    theme.dark && brand === Palette.ink ? platformChipColor(post.platform, true) : brand;
  return (
    <AppCard style={styles.card}>
      <View style={styles.frame} testID={`post-tile-${post.id}`}>
        <View style={[styles.stripe, { backgroundColor: stripe }]} testID="post-stripe" />
        <View style={styles.content}>
          <View style={styles.header}>
            <PlatformChip platform={post.platform} />
            {post.origin === 'manual' ? (
              <View
                accessible
                accessibilityRole="image"
                accessibilityLabel="Drafted from your idea"
                testID="manual-mark"
              >
                <AppIcon
                  name={Icons.editNote}
                  size={16}
                  color={withOpacity(theme.colors.onSurface, 0.5)}
                />
              </View>
            ) : null}
            <View style={styles.fill} />
            <Text variant="bodySmall" testID="post-date">
              {date}
            </Text>
            <MenuButton
              label="Post actions"
              size={20}
              style={styles.menuButton}
              testID="post-menu"
              actions={[
                { label: 'Copy text', onPress: () => onChoose(post, 'copy') },
                { label: 'Delete', destructive: true, onPress: () => onChoose(post, 'delete') },
              ]}
            />
          </View>
          {showsPicture(post.imageUrl) ? <PostPicture address={post.imageUrl} /> : null}
          <Text
            variant="bodyMedium"
            selectable
            style={{ lineHeight: theme.fonts.bodyMedium.fontSize * 1.4 }}
          >
            {post.text}
          </Text>
        </View>
      </View>
    </AppCard>
  );
});

/** A picture that cannot be loaded leaves no gap behind. */
function PostPicture({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Image
      source={{ uri: address }}
      contentFit="cover"
      style={styles.picture}
      onError={() => setFailed(true)}
      accessibilityLabel="Picture of the post"
      testID="post-picture"
    />
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  frame: { flexDirection: 'row' },
  stripe: { width: 3 },
  content: { flex: 1, paddingHorizontal: 14, paddingVertical: 10, gap: 10 },
  // The menu button's own touch area reaches the card's edge.
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginRight: -8 },
  fill: { flex: 1 },
  menuButton: { margin: 0 },
  picture: { width: '100%', height: 160, borderRadius: 12 },
});
