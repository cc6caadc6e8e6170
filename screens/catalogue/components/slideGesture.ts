export type SlideGestureParts = {
  onFinish: () => void;
  /** The measured widths of the track and the knob; 0 until laid out. */
  widths: () => { track: number; knob: number };
  moveKnob: (offset: number) => void;
  glideBack: () => void;
};

/**
 * The knob follows the finger; within half a knob of the end the action runs, once per touch:
 * the control arms again only when the finger is lifted.
 */
export function createSlideGesture({ onFinish, widths, moveKnob, glideBack }: SlideGestureParts) {
  let armed = true;
  return {
    move(dx: number) {
      const { track, knob } = widths();
      if (dx <= 0) {
        moveKnob(0);
      } else if (track > 0 && dx + 1.5 * knob >= track) {
        // Before the first layout nothing is measured, and no distance counts as the end.
        if (armed) onFinish();
        armed = false;
        glideBack();
      } else {
        moveKnob(dx);
      }
    },
    release() {
      glideBack();
      armed = true;
    },
  };
}
