// How a dialog animates: in as asked, out at once.

export type DialogAnimation = 'fade' | 'slide' | 'none';

/**
 * A closing dialog of react-native-web keeps its focus trap until its closing animation has
 * ended: keys typed meanwhile into the screen below (a chat opened right after a pick) are
 * pulled into the fading dialog and lost. So a dialog opens with its animation and closes
 * without one, which ends the trap at once.
 */
export function dialogAnimation(visible: boolean, opening: DialogAnimation): DialogAnimation {
  return visible ? opening : 'none';
}
