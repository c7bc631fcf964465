import { useEffect, useState } from 'react';
import { Keyboard, View } from 'react-native';

/** Keeps the composer above the keyboard, which iOS draws over the screen. */
export function ChatKeyboardSpacer() {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardWillShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardWillHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return <View style={{ height }} />;
}
