/*
 * Draws the alert at the head of an alert queue as a modal card and sends the user's answer back
 * to that queue. The queue owns the state: the component subscribes to it, and a press or cancel
 * changes the queue, which notifies the component to draw the next alert or nothing. Back presses
 * are captured only while an alert is up.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { isAlertQueue, type AlertQueue, type ShownAlert } from './alertQueue';
import { platform } from './index';

/**
 * Kept at module level so their identity is stable; a new subscribe function on each render would
 * make React subscribe again each time.
 */
const noSubscribe = () => () => {};
const noAlert = (): ShownAlert | null => null;

function isRightToLeft(): boolean {
  // The typeof check covers environments without a DOM, where text falls back to left-to-right.
  return typeof document !== 'undefined' && document.documentElement?.dir === 'rtl';
}

/**
 * Shows the system alerts of `platform.alert` (react-native-web has none of its own): one at a
 * time, oldest first, above everything. The root mounts it once. Neutral colours on its own card,
 * so it reads the same in both themes.
 */
export function AlertHost({ queue }: { queue?: AlertQueue }) {
  const service = queue ?? platform.alert;
  // A service that is not a queue gives null, and the host then draws nothing.
  const source = isAlertQueue(service) ? service : null;
  // The methods are passed unbound, which works because AlertQueue defines them as arrow fields.
  // `current` returns the same object until the head changes, as React requires of a snapshot.
  const current = useSyncExternalStore(source?.subscribe ?? noSubscribe, source?.current ?? noAlert, source?.current ?? noAlert);

  // While an alert is up, back presses stay with it: they answer its cancel button, if any.
  useEffect(() => {
    // Without an alert no handler is registered, so back presses go to the screens.
    if (!current || !source) return;
    return platform.backHandler.addListener(() => {
      source.cancel();
      // Returned even when no cancel button exists: the alert stays up and the press does not
      // reach the screen behind it.
      return true;
    });
  }, [current, source]);

  // This return must stay below the hooks, which React needs to run in the same order on each
  // render.
  if (!current || !source) return null;
  // Read on each render but not subscribed to, so a change of direction alone does not redraw an
  // open alert.
  const rtl = isRightToLeft();
  const cancel = () => {
    // With no cancel-style button this does nothing, and the modal stays open.
    source.cancel();
  };
  const align = { textAlign: rtl ? 'right' : 'left', writingDirection: rtl ? 'rtl' : 'ltr' } as const;

  return (
    <Modal transparent visible animationType="none" onRequestClose={cancel}>
      <View style={styles.backdrop}>
        <View testID="system-alert" role="alertdialog" aria-label={current.title} style={[styles.card, { direction: rtl ? 'rtl' : 'ltr' }]}>
          {current.title ? <Text style={[styles.title, align]}>{current.title}</Text> : null}
          {current.message ? <Text style={[styles.message, align]}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${current.id}-${index}`}
                testID={`system-alert-button-${index}`}
                role="button"
                onPress={() => source.press(index, current.id)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

export default AlertHost;

/**
 * Button text styles are applied base first, so the cancel and destructive colours override the
 * default blue.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  card: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#D0D0D4',
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.35)',
  },
  title: { fontSize: 17, fontWeight: '600', color: '#1C1C1E', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 22, color: '#3A3A3C', marginBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 4 },
  button: { minHeight: 44, minWidth: 64, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  buttonPressed: { backgroundColor: '#ECECF0' },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#0B57D0' },
  cancelText: { color: '#3A3A3C' },
  destructiveText: { color: '#C5221F' },
});
