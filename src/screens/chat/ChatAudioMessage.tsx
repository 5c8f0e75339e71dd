/*
 * Draws a voice note as a round button, a slider and two times, and reports taps and seeks to its
 * parent instead of playing anything. A pure function first reduces the playback state to what
 * concerns this note, so a state about another note leaves this one at rest. The slider keeps just
 * its measured width and the finger's position to itself. A seek goes up as a fraction with the
 * note's URL, and the new position is expected back through the `state` prop.
 */
import { useState } from 'react';
import { Pressable, Text, View, type GestureResponderEvent } from 'react-native';

import { colorWithOpacity, interFont } from '../../core/themes/AppTheme';
import { CircularSpinner, Icon } from '../../widgets/icons';
import { ChatAudioPlaybackStatus, type ChatAudioState } from './ChatAudioController';
import { colors, radii } from '../../core/themes/tokens';

const BLUE = colors.brand.primary;
const GREY = colors.chat.muted;

export type ChatAudioMessageProps = {
  audioUrl: string;
  /** Drawn on the user's own blue bubble. */
  isMine: boolean;
  /**
   * May describe another note or none at all; its `audioUrl` is compared with the prop above.
   */
  state: ChatAudioState;
  formatDuration: (ms: number) => string;
  onToggle: (audioUrl: string) => void;
  /**
   * `fraction` is a share of the note's length from 0 to 1, not a time.
   */
  onSeek: (audioUrl: string, fraction: number) => void;
  testID?: string;
};

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** What the body shows for one note, from the controller's state (active or not). */
function chatAudioView(audioUrl: string, state: ChatAudioState) {
  // Notes are matched by URL alone. A null URL in the state matches no note.
  const active = state.audioUrl === audioUrl;
  const busy =
    active &&
    (state.status === ChatAudioPlaybackStatus.loading || state.status === ChatAudioPlaybackStatus.buffering);
  const playing = active && state.status === ChatAudioPlaybackStatus.playing;
  const position = active ? state.position : 0;
  const length = active ? state.duration : 0;
  // A duration of 0 means the length is not known yet: the slider is then disabled, progress stays
  // 0 without a division, and the remaining time reads `--:--`.
  const known = active && length > 0;
  const progress = known ? clamp01(Math.trunc(position) / Math.trunc(length)) : 0;
  // Kept at 0 or above so that a position past the end doesn't produce a negative time.
  const remaining = Math.max(0, length - position);
  return { active, busy, playing, position, length, known, progress, remaining };
}

/** The voice-note body of a bubble: play button, progress slider and times. */
export function ChatAudioMessage({
  audioUrl,
  isMine,
  state,
  formatDuration,
  onToggle,
  onSeek,
  testID = 'chat-audio-message',
}: ChatAudioMessageProps) {
  const view = chatAudioView(audioUrl, state);
  const textColor = isMine ? colorWithOpacity(colors.text.inverse, 0.9) : GREY;
  return (
    <View testID={testID} style={{ width: 246, flexDirection: 'row', alignItems: 'center' }}>
      <Pressable
        testID={`${testID}-toggle`}
        accessibilityRole="button"
        accessibilityLabel={view.playing ? 'Mettre le vocal en pause' : 'Lire le message vocal'}
        onPress={() => onToggle(audioUrl)}
        style={{
          width: 40,
          height: 40,
          borderRadius: radii.sheet,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: isMine ? colorWithOpacity(colors.text.inverse, 0.22) : BLUE,
        }}
      >
        {view.busy ? (
          <CircularSpinner testID={`${testID}-spinner`} size={20} strokeWidth={2.5} color={colors.text.inverse} />
        ) : (
          <Icon name={view.playing ? 'pause' : 'play-arrow'} size={24} color={colors.text.inverse} />
        )}
      </Pressable>
      <View style={{ flex: 1, marginLeft: 8 }}>
        <ProgressSlider
          testID={`${testID}-slider`}
          value={view.progress}
          enabled={view.known}
          activeColor={isMine ? colors.text.inverse : BLUE}
          inactiveColor={isMine ? colorWithOpacity(colors.text.inverse, 0.35) : colorWithOpacity(BLUE, 0.2)}
          onChange={(fraction) => onSeek(audioUrl, fraction)}
        />
        <View style={{ flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 4 }}>
          <Text testID={`${testID}-position`} style={[interFont(500), { fontSize: 11, color: textColor }]}>
            {view.active ? formatDuration(view.position) : 'Vocal'}
          </Text>
          <Text testID={`${testID}-remaining`} style={[interFont(500), { fontSize: 11, color: textColor }]}>
            {view.known ? `-${formatDuration(view.remaining)}` : '--:--'}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * A 0..1 slider. A drag moves the thumb and seeks once, on release, rather than on every move.
 */
function ProgressSlider({
  value,
  enabled,
  activeColor,
  inactiveColor,
  onChange,
  testID,
}: {
  value: number;
  enabled: boolean;
  activeColor: string;
  inactiveColor: string;
  onChange: (fraction: number) => void;
  testID: string;
}) {
  const [width, setWidth] = useState(0);
  // Null when no finger is down; the slider then follows `value`.
  const [drag, setDrag] = useState<number | null>(null);
  // `locationX` is relative to the view that was touched. The track and the thumb take no pointer
  // events, so that view is the slider itself and the division by its width holds.
  const fractionAt = (event: GestureResponderEvent) =>
    width > 0 ? clamp01(event.nativeEvent.locationX / width) : 0;
  // If the note stops being seekable during a drag, the finger's position is ignored at once.
  const shown = enabled ? (drag ?? value) : value;
  // The thumb is centred on the value, then held inside the track. With a width of 200, 0.75 puts
  // its left edge at 144, 0 puts it at 0 instead of -6, and 1 at 188 instead of 194.
  const thumb = 12;
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityState={{ disabled: !enabled }}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(shown * 100) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        // The two actions stay declared while the slider is disabled, so the check has to be made
        // here.
        if (!enabled) return;
        // One step is a tenth of the note, and the clamp stops it at the ends: from 0.95 an
        // increment gives 1.
        const step = event.nativeEvent.actionName === 'increment' ? 0.1 : -0.1;
        onChange(clamp01(value + step));
      }}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => enabled}
      onMoveShouldSetResponder={() => enabled}
      onResponderGrant={(event) => setDrag(fractionAt(event))}
      onResponderMove={(event) => setDrag(fractionAt(event))}
      onResponderRelease={(event) => {
        // Once the drag is cleared the thumb falls back to `value`, so it follows the parent's
        // answer to the seek.
        const fraction = fractionAt(event);
        setDrag(null);
        onChange(fraction);
      }}
      onResponderTerminate={() => setDrag(null)}
      style={{ height: 28, justifyContent: 'center', opacity: enabled ? 1 : 0.6 }}
    >
      <View pointerEvents="none" style={{ height: 3, borderRadius: radii.hairline, backgroundColor: inactiveColor }}>
        <View
          style={{ width: `${shown * 100}%`, height: 3, borderRadius: radii.hairline, backgroundColor: activeColor }}
        />
      </View>
      <View
        pointerEvents="none"
        style={{
          position: 'absolute',
          left: Math.min(Math.max(0, width - thumb), Math.max(0, shown * width - thumb / 2)),
          width: thumb,
          height: thumb,
          borderRadius: thumb / 2,
          backgroundColor: activeColor,
        }}
      />
    </View>
  );
}
