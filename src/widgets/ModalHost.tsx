import {
  createContext,
  forwardRef,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  BackHandler,
  Keyboard,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { debugLog } from '../core/log';
import { colorWithOpacity } from '../core/themes/AppTheme';
import { colors } from '../core/themes/tokens';

/** A sheet rises from the bottom edge, a dialog stands in the middle, a full-screen view covers all. */
export type ModalPresentation = 'sheet' | 'dialog' | 'fullscreen';

/** Closes the modal with a value; null means it was dismissed without a choice. */
export type ModalClose<T> = (value: T | null) => void;

export interface ModalPresenter {
  /**
   * Shows `build`'s content and answers what it closes with: null when it is dismissed (back button,
   * tap outside, drag down), replaced by another modal, or when the host goes away.
   */
  present<T>(presentation: ModalPresentation, build: (close: ModalClose<T>) => ReactNode): Promise<T | null>;
}

type Entry = {
  key: number;
  presentation: ModalPresentation;
  content: ReactNode;
  finish: (value: unknown) => void;
};

const BARRIER = colorWithOpacity(colors.black, 0.54);
// A sheet dragged down further than this closes; a shorter drag springs back.
const DRAG_DISMISS_PX = 80;

const ModalContext = createContext<ModalPresenter | null>(null);

const noHost: ModalPresenter = {
  present: async () => {
    debugLog('Modal ignore: aucun hote monte');
    return null;
  },
};

/**
 * The modal layer over the pages it wraps: one sheet or dialog at a time. Opening another closes the
 * one shown (it answers null); leaving the host answers null to whatever was open. It is drawn in the
 * page tree rather than in a window of its own, so whatever covers the pages (the app lock) covers
 * the modal too.
 */
export const ModalHost = forwardRef<ModalPresenter, { children?: ReactNode }>(function ModalHost(
  { children },
  ref,
) {
  const [shown, setShown] = useState<Entry | null>(null);
  const current = useRef<Entry | null>(null);
  const alive = useRef(true);
  const [presenter] = useState<ModalPresenter>(() => {
    let nextKey = 1;
    return {
      present: <T,>(presentation: ModalPresentation, build: (close: ModalClose<T>) => ReactNode) =>
        new Promise<T | null>((resolve) => {
          if (!alive.current) {
            resolve(null);
            return;
          }
          current.current?.finish(null);
          Keyboard.dismiss();
          const key = nextKey++;
          let settled = false;
          const entry: Entry = {
            key,
            presentation,
            content: null,
            finish: (value) => {
              if (settled) return;
              settled = true;
              if (current.current === entry) current.current = null;
              if (alive.current) setShown((s) => (s?.key === key ? null : s));
              resolve((value ?? null) as T | null);
            },
          };
          entry.content = build((value) => entry.finish(value));
          current.current = entry;
          setShown(entry);
        }),
    };
  });
  useImperativeHandle(ref, () => presenter, [presenter]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      current.current?.finish(null);
    };
  }, []);

  // The back button closes the modal first; registered last, it is asked before the navigator.
  useEffect(() => {
    if (shown === null) return;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      shown.finish(null);
      return true;
    });
    return () => back.remove();
  }, [shown]);

  const dismiss = () => shown?.finish(null);
  return (
    <ModalContext.Provider value={presenter}>
      <View style={styles.fill}>
        {/* While a modal is open the pages under it are out of a screen reader's reach. */}
        <View
          style={styles.fill}
          importantForAccessibility={shown ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={shown !== null}
        >
          {children}
        </View>
        {shown === null ? null : (
          <View key={shown.key} testID="modal-host" accessibilityViewIsModal style={styles.layer}>
            {shown.presentation === 'sheet' ? (
              <View style={styles.sheetLayer}>
                <Backdrop onPress={dismiss} />
                <SheetFrame onDismiss={dismiss}>{shown.content}</SheetFrame>
              </View>
            ) : shown.presentation === 'dialog' ? (
              <View style={styles.dialogLayer}>
                <Backdrop onPress={dismiss} />
                <View testID="modal-dialog" pointerEvents="box-none" style={styles.dialogFrame}>
                  {shown.content}
                </View>
              </View>
            ) : (
              <View testID="modal-fullscreen" style={styles.fill}>
                {shown.content}
              </View>
            )}
          </View>
        )}
      </View>
    </ModalContext.Provider>
  );
});

/**
 * The nearest host's presenter; outside any host, modals answer null at once. A modal opened through
 * it closes (answers null) when the component that opened it unmounts: the host stands over every
 * page, so a closed page's sheet would otherwise stay over the next one.
 */
export function useModalHost(): ModalPresenter {
  const host = useContext(ModalContext) ?? noHost;
  const [open] = useState(() => new Set<ModalClose<unknown>>());
  useEffect(
    () => () => {
      for (const close of [...open]) close(null);
      open.clear();
    },
    [open],
  );
  return useMemo(() => ownedPresenter(host, open), [host, open]);
}

function ownedPresenter(host: ModalPresenter, open: Set<ModalClose<unknown>>): ModalPresenter {
  return {
    present: <T,>(presentation: ModalPresentation, build: (close: ModalClose<T>) => ReactNode) => {
      let owned: ModalClose<unknown> | null = null;
      return host
        .present<T>(presentation, (close) => {
          owned = close as ModalClose<unknown>;
          open.add(owned);
          return build(close);
        })
        .finally(() => {
          if (owned) open.delete(owned);
        });
    },
  };
}

function Backdrop({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="modal-backdrop"
      accessibilityLabel="Fermer"
      style={[StyleSheet.absoluteFill, styles.barrier]}
      onPress={onPress}
    />
  );
}

/** Follows a downward drag and closes past a threshold; taps go on to the rows inside. */
function SheetFrame({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }) {
  const [drag] = useState(() => new Animated.Value(0));
  const startY = useRef(0);
  const pageY = (event: GestureResponderEvent) => event.nativeEvent.pageY;
  const distance = (event: GestureResponderEvent) => Math.max(0, pageY(event) - startY.current);
  return (
    <Animated.View
      testID="modal-sheet"
      style={{ transform: [{ translateY: drag }] }}
      onStartShouldSetResponderCapture={(event) => {
        startY.current = pageY(event);
        return false;
      }}
      // A row keeps a tap; a clear downward move becomes the sheet's.
      onMoveShouldSetResponderCapture={(event) => distance(event) > 8}
      onStartShouldSetResponder={() => true}
      onResponderGrant={(event) => {
        startY.current = pageY(event);
      }}
      onResponderMove={(event) => drag.setValue(distance(event))}
      onResponderRelease={(event) => {
        if (distance(event) > DRAG_DISMISS_PX) onDismiss();
        else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
      }}
      onResponderTerminate={() => drag.setValue(0)}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000, elevation: 24 },
  barrier: { backgroundColor: BARRIER },
  sheetLayer: { flex: 1, justifyContent: 'flex-end' },
  dialogLayer: { flex: 1, justifyContent: 'center', paddingHorizontal: 40, paddingVertical: 24 },
  dialogFrame: { alignItems: 'center' },
});
