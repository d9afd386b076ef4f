/** Text checks of the conversation views. */
export const TextUtils = {
  /** True when the text is present, is not the four letters "null", and is not empty. */
  isNotEmpty(text: string | null | undefined): text is string {
    return text !== undefined && text !== null && text !== 'null' && text !== '';
  },
};
