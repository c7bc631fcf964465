import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChoiceButton } from './ChoiceButton';
import { alertQueue } from './alertQueue';
import { addEscapeHandler } from './escapeKey';

const HIGHLIGHT = '#008cd4';
// Dark enough for the small red word to have 4.5:1 on white.
const DESTRUCTIVE = '#c62828';

/** The button Enter and a first glance go to: the last one that does not back out. */
function mainButton(buttons: readonly ChoiceButton[]): ChoiceButton | undefined {
  return buttons.filter((button) => button.style !== 'cancel').at(-1) ?? buttons.at(-1);
}

/** What Escape stands for: the button that backs out, or the only button a notice has. */
function escapeButton(buttons: readonly ChoiceButton[]): ChoiceButton | undefined {
  return (
    buttons.find((button) => button.style === 'cancel') ??
    (buttons.length === 1 ? buttons[0] : undefined)
  );
}

/**
 * Draws the browser build's alerts in the app's own look, over the column and under nothing, one at
 * a time. The main button takes the focus so that Enter answers as a phone's default button would.
 */
export function AlertHost() {
  const [shown, setShown] = useState(() => alertQueue.shown());
  const main = useRef<View>(null);

  useEffect(() => {
    setShown(alertQueue.shown());
    return alertQueue.listen(setShown);
  }, []);

  useEffect(() => {
    if (!shown) return undefined;
    // What had the focus behind the alert (a field being typed in) gets it back afterwards.
    const before = document.activeElement;
    // On the web a host view's ref is its element.
    if (main.current instanceof HTMLElement) main.current.focus();
    const stop = addEscapeHandler(() => {
      const button = escapeButton(shown.buttons);
      if (button) alertQueue.answer(shown.id, button);
      // Even with nothing to answer, the key must not close what lies under the alert.
      return true;
    });
    return () => {
      stop();
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [shown]);

  if (!shown) return null;
  const primary = mainButton(shown.buttons);
  return (
    <View style={styles.layer}>
      <View
        key={shown.id}
        style={styles.box}
        role="alertdialog"
        aria-modal
        aria-label={shown.title}
      >
        {shown.title ? (
          <Text style={styles.title} testID="alert-title">
            {shown.title}
          </Text>
        ) : null}
        {shown.message ? (
          <Text style={styles.message} testID="alert-message">
            {shown.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {shown.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              ref={button === primary ? main : undefined}
              testID={button === primary ? 'alert-main-button' : undefined}
              role="button"
              onPress={() => alertQueue.answer(shown.id, button)}
              style={({ hovered, focused }: { hovered?: boolean; focused?: boolean }) => [
                styles.button,
                hovered && styles.hovered,
                focused && styles.focused,
              ]}
            >
              <Text
                style={[
                  styles.buttonText,
                  button === primary && styles.primaryText,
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
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(20, 33, 40, 0.45)',
  },
  box: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: '#ffffff',
    borderRadius: 10,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    boxShadow: '0 8px 28px rgba(0, 0, 0, 0.25)',
  },
  title: { fontSize: 17, fontWeight: '600', color: '#2c3e50', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, color: '#4a5a61', marginBottom: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 6, marginLeft: 4 },
  hovered: { backgroundColor: '#eef6fb' },
  focused: { outlineColor: HIGHLIGHT, outlineStyle: 'solid', outlineWidth: 2 },
  buttonText: { fontSize: 15, color: '#0073ad' },
  primaryText: { fontWeight: '700' },
  destructiveText: { color: DESTRUCTIVE },
});
