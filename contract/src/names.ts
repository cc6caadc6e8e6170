// A person's name as others will see it. A name must show something, and may not carry control
// characters or text-direction controls, which hide parts of it or make it read as another text.

const CONTROL = /[\p{Cc}\p{Bidi_Control}]/u;
// Letters, digits, punctuation and symbols show; spaces, joiners, fillers and lone marks do not.
const SHOWN = /[\p{L}\p{N}\p{P}\p{S}]/u;
const IGNORED = /[\p{Default_Ignorable_Code_Point}\u2800]/u;

export const NAME_CONTROL_MESSAGE = 'Name must not contain control or text-direction characters';

/** Whether at least one character of the text is drawn as something. */
export function hasVisibleCharacter(text: string): boolean {
  for (const character of text) {
    if (SHOWN.test(character) && !IGNORED.test(character)) return true;
  }
  return false;
}

/** Whether the text holds a control character or a text-direction control. */
export const hasControlCharacter = (text: string): boolean => CONTROL.test(text);
