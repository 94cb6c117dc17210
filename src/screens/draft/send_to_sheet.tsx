// The hand-over of a finished post: the app never posts by itself. The sheet
// puts the text on the clipboard, opens the network (or the system share
// sheet for a post with a picture) and, once the user says it is posted,
// records it in the history and marks the suggestion posted.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { countGraphemes } from 'unicode-segmenter/grapheme';

import { LEGIBLE_FADE, Palette } from '../../core/theme';
import { toWellFormed } from '../../core/well_formed';
import { useHolders } from '../../data/holders_context';
import { useRecordPost, type PostOrigin } from '../../data/posts';
import { useStillShown } from '../../navigation/pages';
import { openSheet } from '../../navigation/sheet_queue';
import { useAppTheme } from '../../widgets/app_theme';
import { BusyButton, FilledButton, OutlinedButton } from '../../widgets/buttons';
import { Icons } from '../../widgets/icons';
import { nativeDriver } from '../../widgets/native_driver';
import { PlatformMark } from '../../widgets/platform_mark';
import { platformChipColor, platformInfo } from '../../widgets/platforms';
import { showSnack } from '../../widgets/snack';
import { AppDivider } from '../../widgets/surfaces';
import { useAction, useFailureSnack } from '../../widgets/use_action';

import { charLimit } from './character_counter';
import { isWebPicture } from './media_section';

export interface SendToSheetProps {
  profileId: string;
  platform: string;
  /** The text as it was saved when "Send" was pressed. */
  text: string;
  origin: PostOrigin;
  imageUrl: string | null;
  /**
   * Its review keeps the post once recorded: confirming the same text and
   * network again after a failed status update, in this sheet or a later
   * one, only retries the status update instead of recording the post twice.
   */
  suggestionId: string;
}

/** Opens the sheet; true once the post is recorded and the suggestion marked posted. */
export async function openSendToSheet(props: SendToSheetProps): Promise<boolean> {
  const posted = await openSheet<boolean>(
    (close) => <SendToSheet {...props} onPosted={() => close(true)} />,
    { scrollable: true },
  );
  return posted === true;
}

/**
 * The network's own page for a new post, always on its secure web address
 * (the system hands it to the network's app when one is installed). LinkedIn
 * takes no text in the address; it is on the clipboard.
 */
function shareAddress(platform: string, text: string): string {
  // encodeURIComponent throws on a lone surrogate (half an emoji).
  const encoded = encodeURIComponent(toWellFormed(text));
  switch (platform) {
    case 'x':
      return `https://x.com/intent/tweet?text=${encoded}`;
    case 'facebook':
      return `https://www.facebook.com/sharer/sharer.php?quote=${encoded}`;
    default:
      return 'https://www.linkedin.com/feed/?shareActive=true';
  }
}

function SendToSheet({
  profileId,
  platform,
  text,
  origin,
  imageUrl,
  suggestionId,
  onPosted,
}: SendToSheetProps & { onPosted: () => void }) {
  const holders = useHolders();
  const theme = useAppTheme();
  const shown = useStillShown();
  const recordPost = useRecordPost();
  const reported = useFailureSnack();
  const over = countGraphemes(text) - charLimit(platform);
  const [opened, setOpened] = useState(false);
  const { name, color } = platformInfo(platform);
  const hasImage = isWebPicture(imageUrl);

  const launchPlatform = async () => {
    let launched = false;
    try {
      const address = shareAddress(platform, text);
      if (await holders.links.canOpen(address)) {
        await holders.links.open(address);
        launched = true;
      }
    } catch {
      // Reported below like an address nothing can open.
    }
    if (!shown()) return;
    if (!launched) showSnack(`Could not open ${name}.`, { error: true });
    else if (platform === 'linkedin') showSnack('Caption copied — paste it into LinkedIn.');
  };

  const shareWithImage = async () => {
    const shared = await reported(() => holders.shareSheet.shareText(text));
    if (shared && shown()) showSnack(`Caption copied. Pick ${name} and paste if needed.`);
  };

  const openTarget = useAction(async () => {
    await holders.clipboard.setText(text);
    await (hasImage ? shareWithImage() : launchPlatform());
    if (shown()) setOpened(true);
  });

  const copyOnly = useAction(async () => {
    await holders.clipboard.setText(text);
    if (!shown()) return;
    showSnack('Text copied to clipboard.');
    setOpened(true);
  });

  const confirmPosted = useAction(async () => {
    await recordPost({ profileId, platform, text, imageUrl, origin, suggestionId });
    if (!shown()) return;
    // The review closes with the sheet: the message is for the page below.
    showSnack('Saved to history.', { leaving: true });
    onPosted();
  });

  return (
    <View style={styles.sheet} testID="send-to-sheet">
      <View style={styles.heading} testID="send-to-heading">
        {/* The legible tone: X's ink would vanish on the dark sheet. */}
        <PlatformMark platform={platform} color={platformChipColor(platform, theme.dark)} />
        <Text variant="titleLarge" accessibilityRole="header" style={styles.headingText}>
          {`Post to ${name}`}
        </Text>
      </View>
      {over > 0 ? (
        <Text variant="bodyMedium" style={{ color: theme.colors.error }} testID="over-limit">
          {`This text is ${over} ${over === 1 ? 'character' : 'characters'} over the ${name} limit of ${charLimit(platform)}.`}
        </Text>
      ) : null}
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {`Ovra can't post for you — platforms don't allow it. We'll open ${name} with your text ready; tap Post there, then confirm below.`}
      </Text>
      <FilledButton
        icon={hasImage ? Icons.share : Icons.openInNew}
        buttonColor={color}
        textColor={Palette.white}
        disabled={openTarget.busy}
        onPress={() => void openTarget.run()}
      >
        {hasImage ? `Share to ${name}` : `Open ${name}`}
      </FilledButton>
      <OutlinedButton
        icon={Icons.copy}
        disabled={copyOnly.busy}
        onPress={() => void copyOnly.run()}
      >
        Copy text
      </OutlinedButton>
      <AppDivider style={styles.divider} />
      <Confirmation unlocked={opened}>
        <Text variant="bodyMedium" style={styles.centred}>
          {opened
            ? 'Posted it? Save to your history.'
            : 'Open the app and post first, then confirm.'}
        </Text>
        <BusyButton
          label="I posted it"
          icon={Icons.checkCircle}
          busy={confirmPosted.busy}
          disabled={!opened}
          onPress={() => void confirmPosted.run()}
        />
      </Confirmation>
    </View>
  );
}

/** Faded (yet legible) until the user has opened the network or copied the text. */
function Confirmation({ unlocked, children }: { unlocked: boolean; children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(unlocked ? 1 : LEGIBLE_FADE));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: unlocked ? 1 : LEGIBLE_FADE,
      duration: 200,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: nativeDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, unlocked]);
  return <Animated.View style={[styles.confirmation, { opacity }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 4, gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headingText: { fontWeight: '700', flexShrink: 1 },
  divider: { marginVertical: 4 },
  confirmation: { gap: 12 },
  centred: { textAlign: 'center' },
});
