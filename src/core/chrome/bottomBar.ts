// A screen may ask for the phone bottom bar to stand aside while it needs the whole height (a
// running exam held sideways); the bar comes back once every such request is released.
import { shallowReactive } from 'vue'

const holders = shallowReactive(new Set<symbol>())

export const bottomBarHidden = () => holders.size > 0

/** Hides the bar until the returned release is called (calling it again does nothing). */
export function hideBottomBar(): () => void {
  const holder = Symbol('bottom-bar')
  holders.add(holder)
  return () => void holders.delete(holder)
}
