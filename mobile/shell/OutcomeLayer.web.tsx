import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BorderButton } from './BorderButton';
import { setInert } from './inert';
import type { Outcome } from './outcome';
import { outcomeQueue as appQueue, type OutcomeQueue } from './outcomeQueue';
import { Palette } from './Palette';
import { focusScreenHeading, isShown } from './screenHeading';
import { textSize } from './textSize';

export interface OutcomeLayerProps {
  children: ReactNode;
  /** The outcomes to show; the app's own queue unless a test gives another. */
  queue?: OutcomeQueue;
}

const TITLE_ID = 'outcome-title';
const MESSAGE_ID = 'outcome-message';

/** What closing the alert leads to: nothing more ("OK", Escape), or the outcome's way on. */
type Choice = (() => void) | undefined;

interface OutcomeDialogProps {
  outcome: Outcome;
  choose: (step: Choice) => void;
}

/** One outcome as a modal alert in the page: its title, its message, "OK" and its way on. */
function OutcomeDialog({ outcome, choose }: OutcomeDialogProps) {
  const dialog = useRef<View>(null);
  const { title, message, action } = outcome;

  // "OK" takes the focus, as a system alert's default button does.
  useEffect(() => {
    const node = dialog.current as unknown as HTMLElement | null;
    node?.querySelector<HTMLElement>('[role="button"]')?.focus({ preventScroll: true });
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      choose(undefined);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [choose]);

  return (
    // A tap on the backdrop does nothing: the alert closes only through its buttons (or Escape).
    <View style={styles.backdrop}>
      <View ref={dialog} role="alertdialog" aria-modal aria-labelledby={TITLE_ID} aria-describedby={MESSAGE_ID} style={styles.card}>
        <Text nativeID={TITLE_ID} role="heading" aria-level={2} style={styles.title}>
          {title}
        </Text>
        <Text nativeID={MESSAGE_ID} style={styles.message}>
          {message}
        </Text>
        <View style={styles.actions}>
          {/* The way on stands out; "OK" only closes. */}
          <BorderButton
            title="OK"
            back={action ? 'white' : Palette.tintColor}
            border={Palette.backgroundColor}
            color={Palette.backgroundColor}
            action={() => choose(undefined)}
          />
          {action ? (
            <BorderButton
              title={action.label}
              back={Palette.tintColor}
              border={Palette.backgroundColor}
              color={Palette.backgroundColor}
              action={() => choose(action.onPress)}
            />
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The app with its outcome alerts drawn over it, one at a time. While one shows, the app
 * beneath is inert (out of the Tab order and hidden from screen readers); when it closes,
 * the focus goes back to where it was (or, when that is gone, to the screen's heading) and
 * then the chosen way on runs.
 */
export function OutcomeLayer({ children, queue = appQueue }: OutcomeLayerProps) {
  const current = useSyncExternalStore(queue.subscribe, queue.current);
  const app = useRef<View>(null);
  const returnTo = useRef<HTMLElement | null>(null);
  const chosen = useRef<{ step: Choice } | undefined>(undefined);

  // Before the app turns inert, while the control that led to the outcome still holds focus.
  useLayoutEffect(() => {
    if (current && returnTo.current === null) {
      const active = document.activeElement;
      returnTo.current = active instanceof HTMLElement && active !== document.body ? active : null;
    }
    setInert(app.current, current !== undefined);
  }, [current]);

  // Once the chosen alert has gone: the focus back when no other follows it, then its way on.
  useEffect(() => {
    const choice = chosen.current;
    chosen.current = undefined;
    if (!current && choice !== undefined) {
      const back = returnTo.current;
      returnTo.current = null;
      if (isShown(back)) back.focus({ preventScroll: true });
      else focusScreenHeading();
    }
    choice?.step?.();
  }, [current]);

  const choose = (step: Choice) => {
    if (!current) return;
    chosen.current = { step };
    queue.close(current);
  };

  return (
    <View style={styles.layer}>
      <View ref={app} style={styles.layer}>
        {children}
      </View>
      {/* Each outcome is a dialog of its own, even one that follows another at once. */}
      {current ? <OutcomeDialog key={current.serial} outcome={current.outcome} choose={choose} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 100,
    padding: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
  },
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '100%',
    overflow: 'scroll',
    padding: 24,
    gap: 12,
    borderRadius: 12,
    backgroundColor: 'white',
  },
  title: { fontSize: textSize(20), fontWeight: '700', color: Palette.backgroundColor },
  message: { fontSize: textSize(16), lineHeight: textSize(22), color: Palette.backgroundColor },
  actions: { marginTop: 8, gap: 12 },
});
