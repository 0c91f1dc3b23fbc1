/**
 * Loads a web font's file ahead of the first text drawn in it: text met before its font is here is
 * laid out without it, then again when it arrives (a second layout in the frames after a first
 * visit). Never fails: the text then loads the font itself, as before.
 */
export function loadFont(family: string): Promise<void> {
  try {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (!fonts?.load) return Promise.resolve();
    return fonts.load(`16px ${family}`).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}
