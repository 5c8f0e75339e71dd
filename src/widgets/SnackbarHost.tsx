/*
 * Keeps a queue of snackbar requests and draws only the first one over the app's content. Requests
 * arrive through one messenger object, which descendants get from context and the owner of the
 * host gets from a ref. The front bar leaves when its timer fires, its action is pressed or, if
 * persistent, its message is tapped; the next in the queue then takes its place.
 */
import React, {
  createContext,
  forwardRef,
  useContext,
  useEffect,
  useImperativeHandle,
  useState,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, interFont } from '../core/themes/AppTheme';
import { Icon, type IconName } from './icons';
import { colors } from '../core/themes/tokens';

export type SnackbarIconKind = 'error' | 'success';

export type SnackbarRequest = {
  message: string;
  backgroundColor: string;
  /**
   * Milliseconds on screen, 4000 when absent. The time counts from when the bar reaches the front
   * of the queue, not from the call to `show`.
   */
  durationMs?: number;
  /** A white icon before the message. */
  icon?: SnackbarIconKind;
  /** Corner radius; the theme's snack-bar shape when absent. */
  borderRadius?: number;
  /** Size of the message; 14 when absent. */
  fontSize?: number;
  /** A text button at the end of the bar; pressing it runs `onPress` and closes the bar. */
  action?: SnackbarAction;
  /** Stays, whatever `durationMs`, until its action is used or the bar is tapped away. */
  persistent?: boolean;
};

/**
 * `textColor` falls back to the theme's inverse text colour.
 */
export type SnackbarAction = { label: string; onPress: () => void; textColor?: string };

export type SnackbarMessenger = { show(request: SnackbarRequest): void };

/**
 * The key tells apart two requests with identical content, so a late tap can be matched to the bar
 * it was meant for.
 */
type Shown = SnackbarRequest & { key: number };

const iconNames: Record<SnackbarIconKind, IconName> = { error: 'error-outline', success: 'check-circle' };

const MessengerContext = createContext<SnackbarMessenger | null>(null);

/** The app frame's messenger: floating snackbars shown one after the other, above every page. */
export const SnackbarHost = forwardRef<SnackbarMessenger, { children: React.ReactNode }>(
  function SnackbarHost({ children }, ref) {
    // The first entry is on screen; the others wait in the order they were requested.
    const [queue, setQueue] = useState<Shown[]>([]);
    // Built once by the lazy initialiser, so the messenger keeps its identity while the queue
    // changes and context consumers aren't re-rendered for every snackbar. The key counter lives
    // in the same closure.
    const [messenger] = useState<SnackbarMessenger>(() => {
      let nextKey = 1;
      return {
        show: (request) => {
          const key = nextKey++;
          // The functional update keeps several calls made before the next render; spreading a
          // captured queue would lose all but the last.
          setQueue((q) => [...q, { ...request, key }]);
        },
      };
    });
    useImperativeHandle(ref, () => messenger, [messenger]);

    const current = queue[0];
    // Appending to the queue leaves the front object the same, so its timer isn't restarted. When
    // the front changes, the cleanup cancels the old timer, which would otherwise cut the next bar
    // short.
    useEffect(() => {
      if (!current || current.persistent) return;
      const timer = setTimeout(() => setQueue((q) => q.slice(1)), current.durationMs ?? 4000);
      return () => clearTimeout(timer);
    }, [current]);

    const radius = current?.borderRadius ?? AppTheme.lightTheme.snackBar.borderRadius;
    // Removes the bar only while it is still in front. If key 1 is dismissed twice, the second
    // call finds key 2 there and leaves the queue alone.
    const dismiss = (shown: Shown) => setQueue((q) => (q[0]?.key === shown.key ? q.slice(1) : q));
    const runAction = (shown: Shown) => {
      // Removal is requested before the callback runs, so the bar goes away even if `onPress`
      // throws.
      setQueue((q) => (q[0]?.key === shown.key ? q.slice(1) : q));
      shown.action?.onPress();
    };
    // A bar with neither an action nor persistence ignores touches, so they reach the page
    // beneath. Otherwise "box-none" lets the bar's contents be pressed while the overlay view
    // itself takes no touches.
    return (
      <MessengerContext.Provider value={messenger}>
        <View style={styles.fill}>
          {children}
          {current ? (
            <View
              pointerEvents={current.action || current.persistent ? 'box-none' : 'none'}
              style={styles.overlay}
            >
              <View
                testID="snackbar"
                style={[styles.bar, { backgroundColor: current.backgroundColor, borderRadius: radius }]}
              >
                {current.icon ? (
                  <View style={styles.icon}>
                    <Icon name={iconNames[current.icon]} size={24} color={colors.text.inverse} />
                  </View>
                ) : null}
                <Text
                  style={[styles.text, current.fontSize ? { fontSize: current.fontSize } : null]}
                  onPress={current.persistent ? () => dismiss(current) : undefined}
                >
                  {current.message}
                </Text>
                {current.action ? (
                  <Pressable
                    testID="snackbar-action"
                    accessibilityRole="button"
                    onPress={() => runAction(current)}
                    hitSlop={8}
                    style={styles.action}
                  >
                    <Text
                      style={[styles.actionText, { color: current.action.textColor ?? colors.text.inverse }]}
                    >
                      {current.action.label}
                    </Text>
                  </Pressable>
                ) : null}
              </View>
            </View>
          ) : null}
        </View>
      </MessengerContext.Provider>
    );
  },
);

/** The nearest messenger, or null outside an app frame (the splash frame has none). */
export function useSnackbar(): SnackbarMessenger | null {
  return useContext(MessengerContext);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { position: 'absolute', left: 16, right: 16, bottom: 24 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    boxShadow: [{ offsetX: 0, offsetY: 3, blurRadius: 8, color: 'rgba(0, 0, 0, 0.2)' }],
  },
  icon: { marginRight: 12 },
  text: { ...interFont(400), flex: 1, color: colors.text.inverse, fontSize: 14 },
  action: { marginLeft: 12, paddingHorizontal: 8, paddingVertical: 4 },
  actionText: { ...interFont(700), fontSize: 14, letterSpacing: 0.4 },
});
