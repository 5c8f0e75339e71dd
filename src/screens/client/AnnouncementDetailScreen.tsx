/*
 * Shows one announcement: its title and, when present, its picture, text and recorded message. The
 * load fills either `data` or `error`, and those two states alone choose between spinner, failure
 * text and content. The audio button has its own player, whose life is tied to the button's, so
 * leaving the page ends playback without the screen having to do anything.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorText } from '../../core/log';
import { interFont, useAppTheme } from '../../core/themes/AppTheme';
import { colors, radii } from '../../core/themes/tokens';
import type { Announcement } from '../../data/models/Announcement';
import { AnnouncementService } from '../../data/services/AnnouncementService';
import { BackAppBar } from '../../widgets/BackAppBar';
import { CircularSpinner, Icon } from '../../widgets/icons';
import { NetworkImage } from '../../widgets/NetworkImage';
import { useRefreshableLoad } from '../../widgets/useRefreshableLoad';
import { ChatAudioController } from '../chat/ChatAudioController';

export function AnnouncementDetailScreen({ announcementId }: { announcementId: number }) {
  const theme = useAppTheme();
  // Both null means still loading. `data` is tested before the error is shown, so once a record is
  // there a later failure does not replace it on screen.
  const [data, setData] = useState<Announcement | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Memoised on the id, so the function handed to the hook stays the same across renders and
  // changes only when another announcement is asked for.
  const load = useCallback(
    async (isShown: () => boolean) => {
      try {
        const record = await AnnouncementService.detail(announcementId);
        // Asked after the await, because the page may have gone while the request was under way; a
        // late reply is then dropped. The failure branch follows the same rule.
        if (isShown()) setData(record);
      } catch (failure) {
        // The failure is turned into display text here and not rethrown, so the load resolves
        // either way.
        if (isShown()) setError(errorText(failure));
      }
    },
    [announcementId],
  );
  // The hook's result is not used: this page has no pull gesture and no retry button, so only the
  // loads the hook starts itself take place.
  useRefreshableLoad(load);

  let body;
  if (data === null && error === null) {
    body = (
      <View style={styles.centered}>
        <CircularSpinner testID="announcement-loading" size={32} strokeWidth={3} color={theme.primaryColor} />
      </View>
    );
  } else if (data === null) {
    body = (
      <View style={styles.centered}>
        <Text testID="announcement-error" style={[styles.error, { color: theme.colorScheme.error }]}>
          {error}
        </Text>
      </View>
    );
  } else {
    // Each optional part is left out entirely when absent, margins included. An image address made
    // only of spaces counts as absent, since an empty one would otherwise draw the broken-picture
    // box; the text is compared as it stands, and the audio depends on null alone.
    const text = data.body;
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <Text
          testID="announcement-title"
          style={[theme.textTheme.headlineSmall, interFont(700), { color: theme.colorScheme.onSurface }]}
        >
          {data.title}
        </Text>
        {data.image_url.trim() !== '' ? (
          <NetworkImage
            testID="announcement-image"
            uri={data.image_url}
            contentFit="cover"
            style={styles.image}
            fallback={
              <View style={styles.imageFallback}>
                <Icon name="broken-image" size={32} color={colors.chat.faint} />
              </View>
            }
          />
        ) : null}
        {text !== '' ? (
          <Text testID="announcement-body" style={styles.body}>
            {text}
          </Text>
        ) : null}
        {data.audio_url !== null ? <AudioButton url={data.audio_url} /> : null}
      </ScrollView>
    );
  }

  return (
    <SafeAreaView
      testID="announcement-detail-screen"
      edges={['top', 'bottom']}
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
    >
      <BackAppBar
        backTestID="announcement-back"
        title="Annonce"
        color={theme.appBar.foregroundColor}
        backgroundColor={theme.appBar.backgroundColor}
      />
      {body}
    </SafeAreaView>
  );
}

/**
 * Plays the recorded message with a player of the page's own: loaded at the first press, kept while
 * the page is open (a later press resumes), released with the page, which stops the sound.
 */
function AudioButton({ url }: { url: string }) {
  const theme = useAppTheme();
  // The initialiser function makes one controller per mounted button. Passing `new
  // ChatAudioController()` directly would build another on each render and throw it away.
  const [player] = useState(() => new ChatAudioController());
  // The effect does nothing on mount; its returned cleanup disposes the player when the button
  // unmounts.
  useEffect(() => () => player.dispose(), [player]);
  // The controller holds the playing state outside React, so the button subscribes to it. The
  // snapshot is a plain boolean for this url, so a notification that leaves it unchanged causes no
  // new render.
  const playing = useSyncExternalStore(
    (onChange) => {
      player.addListener(onChange);
      // Must remove the very `onChange` that was added, or the controller would keep calling a
      // listener that is no longer in use.
      return () => player.removeListener(onChange);
    },
    () => player.isPlaying(url),
  );
  return (
    <Pressable
      testID="announcement-audio"
      accessibilityRole="button"
      onPress={() => void player.toggle(url)}
      style={[styles.audio, { backgroundColor: theme.primaryColor }]}
    >
      <Icon name={playing ? 'pause' : 'play-arrow'} size={24} color={colors.text.inverse} />
      <Text style={styles.audioLabel}>{playing ? 'Pause' : 'Écouter le message audio'}</Text>
    </Pressable>
  );
}

/**
 * The picture's height follows from its width: on a page 352 wide the 16 padding on both sides
 * leaves 320, and 16 / 9 makes it 180 high. The space is thus reserved before the image arrives,
 * and the fallback fills the same box through `flex: 1`.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { ...interFont(500), fontSize: 15, textAlign: 'center' },
  content: { padding: 16 },
  image: { width: '100%', aspectRatio: 16 / 9, borderRadius: radii.lg, marginTop: 16 },
  imageFallback: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.chat.imageFallback,
  },
  body: { ...interFont(400), fontSize: 16, lineHeight: 24, color: colors.chat.body, marginTop: 16 },
  audio: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: radii.hero,
    paddingHorizontal: 18,
    paddingVertical: 12,
    marginTop: 20,
  },
  audioLabel: { ...interFont(600), fontSize: 15, color: colors.text.inverse, marginLeft: 8 },
});
