import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

// Edge to edge, Android no longer shrinks the window for the soft keyboard and the system
// web view does not move its content either, so a form low on the page would sit under
// the keyboard. The keyboard's room is given back here, as a bottom inset:
// `keyboardDidShow` reports the keyboard's height above the system bars, which the
// safe-area frame already keeps clear of, and comes again whenever that height changes
// while the keyboard is open (a suggestion bar, the emoji panel).
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  // Stryker disable ArrayDeclaration: a list that never changes, whatever it holds
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', ({ endCoordinates }) =>
      setInset(Math.max(0, endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  // Stryker restore ArrayDeclaration
  return inset;
}
