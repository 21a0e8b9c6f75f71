// Overlays of the course and lecture screens that take the phone shell's back button for
// themselves. The overlay opened last answers first (the player before the contents dialog);
// the screen handles a press only when none holds the button.
const holders: Array<() => void> = []

/** Claims the back button while an overlay is open; call the returned function when it closes. */
export function holdBackButton(onBack: () => void = () => undefined): () => void {
  const holder = () => onBack()
  holders.push(holder)
  let released = false
  return () => {
    if (released) return
    released = true
    const i = holders.lastIndexOf(holder)
    if (i >= 0) holders.splice(i, 1)
  }
}

export function backButtonHeld(): boolean {
  return holders.length > 0
}

/** Hands a back press to the overlay opened last; false when no overlay holds the button. */
export function passBackButton(): boolean {
  const holder = holders.at(-1)
  if (!holder) return false
  holder()
  return true
}

/**
 * The course screen's rule, heard only when no dialog, menu or drawer is open (the device bridge
 * closes those first): a player holding the button closes, otherwise the previous page opens.
 */
export function courseBack(goBack: () => void): void {
  if (!passBackButton()) goBack()
}
