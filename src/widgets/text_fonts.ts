import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/noto-emoji/400.css';
import '@fontsource/noto-sans-vai/400.css';

/**
 * The typefaces of every text the app shows, all shipped with the page:
 * Roboto for text; Noto Emoji for the mark of an entry that does not
 * evaluate ("❗"); Noto Sans Vai for the formula editor's cursor mark
 * ("ꕯ"). Each is loaded only for the characters it is used for.
 */
export const TEXT_FONT_FAMILY = '"Roboto", "Noto Emoji", "Noto Sans Vai", "Helvetica", "Arial", sans-serif';
