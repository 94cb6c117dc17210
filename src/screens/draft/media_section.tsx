// The post's picture, or word that pictures are on their way. Nothing here
// can be tapped.
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity } from '../../core/theme';
import { useAppTheme } from '../../widgets/app_theme';
import { AppIcon, Icons } from '../../widgets/icons';
import { sectionHeading } from '../../widgets/surfaces';

/** Only a web address can be shown or shared as a picture. */
export function isWebPicture(address: string | null): address is string {
  return address?.startsWith('http') ?? false;
}

const HEIGHT = 180;
const RADIUS = 14;

export const MediaSection = memo(function MediaSection({ imageUrl }: { imageUrl: string | null }) {
  const theme = useAppTheme();
  const picture = isWebPicture(imageUrl) ? imageUrl : null;
  return (
    <View style={styles.section} testID="media-section">
      <View style={styles.heading}>
        <Text variant="titleSmall" {...sectionHeading} style={styles.headingText}>
          Media
        </Text>
        {picture ? null : (
          <View style={[styles.tag, { backgroundColor: withOpacity(theme.colors.primary, 0.12) }]}>
            <Text variant="labelSmall" style={[styles.tagText, { color: theme.colors.primary }]}>
              Coming soon
            </Text>
          </View>
        )}
      </View>
      {picture ? (
        // A new address gets a fresh try.
        <Picture key={picture} address={picture} />
      ) : (
        <View
          style={[styles.placeholder, { backgroundColor: theme.colors.surfaceContainerLow }]}
          accessible
          testID="media-placeholder"
        >
          <AppIcon name={Icons.photoLibrary} size={32} color={theme.colors.onSurfaceVariant} />
          <Text variant="bodyMedium" style={[styles.bold, { color: theme.colors.onSurface }]}>
            Image support is coming soon
          </Text>
          <Text
            variant="bodySmall"
            style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}
          >
            Attaching photos and AI-generated visuals will arrive in a future update.
          </Text>
        </View>
      )}
    </View>
  );
});

function Picture({ address }: { address: string }) {
  const theme = useAppTheme();
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View
        style={[styles.box, { backgroundColor: theme.colors.surfaceContainerLow }]}
        accessible
        accessibilityRole="image"
        accessibilityLabel="The picture could not be loaded"
        testID="media-broken"
      >
        <AppIcon name={Icons.brokenImage} size={40} color={theme.colors.onSurfaceVariant} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: address }}
      contentFit="cover"
      style={styles.box}
      onError={() => setFailed(true)}
      accessible
      accessibilityRole="image"
      accessibilityLabel="The post's picture"
      testID="media-picture"
    />
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headingText: { fontWeight: '700' },
  tag: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  tagText: { fontWeight: '600' },
  box: {
    width: '100%',
    height: HEIGHT,
    borderRadius: RADIUS,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholder: {
    borderRadius: RADIUS,
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 24,
    paddingVertical: 24,
  },
  bold: { fontWeight: '600' },
  centred: { textAlign: 'center' },
});
