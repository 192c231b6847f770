/**
 * The app font's stylesheet is linked by the page itself (a script the build writes into it) once
 * the page has loaded and the app has said that its first screen is drawn: the font's files
 * (a few hundred KB for a screen of Chinese text) never share the link or the first paint with
 * what that screen needs. Until then the text shows in the next font of the stack.
 */
export const APP_FONT_EVENT = 'app-font-wanted';

/** The first screen is drawn: the page may link the app font (once it has loaded). Idempotent. */
export function allowAppFont(doc: Document | undefined = globalThis.document): void {
  doc?.dispatchEvent(new Event(APP_FONT_EVENT));
}
