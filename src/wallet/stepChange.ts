import { ref, type Ref } from 'vue'

/** How long the recharge steps take to slide into each other (the kit's window transition). */
export const STEP_CHANGE_MS = 300

export interface StepChange {
  /** True from a step change until its slide has ended. */
  changing: Ref<boolean>
  change: { start(): void; stop(): void }
}

export function stepChange(duration = STEP_CHANGE_MS): StepChange {
  const changing = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    changing,
    change: {
      start() {
        clearTimeout(timer)
        changing.value = true
        timer = setTimeout(() => { changing.value = false }, duration)
      },
      stop() {
        clearTimeout(timer)
        changing.value = false
      },
    },
  }
}
