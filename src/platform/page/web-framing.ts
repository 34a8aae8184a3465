/**
 * Whether the page runs inside a frame. The app refuses every frame: a page of another origin
 * could put the user's data under its own look and trick taps (even a same-site sibling, whose
 * frames share the app's storage), and no page of the app's own origin frames it.
 */
export function isFramed(win: { readonly top: unknown; readonly self: unknown } = window): boolean {
  try {
    return win.top !== win.self;
  } catch {
    // Some engines throw on reading `top` across origins: that is a frame too.
    return true;
  }
}
