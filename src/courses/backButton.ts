// Overlays of the course page that take the phone shell's back button for themselves.
let holders = 0

/** Claims the back button while an overlay is open; call the returned function when it closes. */
export function holdBackButton(): () => void {
  holders += 1
  let released = false
  return () => {
    if (released) return
    released = true
    holders -= 1
  }
}

export function backButtonHeld(): boolean {
  return holders > 0
}
