/*
 * Checks the life of a screen load: its states, what happens when runs overlap, its retries, and
 * its silence once its screen is gone. Tasks are ended by hand, so a test can look at a load in
 * flight and finish runs in the order it needs. Effect scopes stand for screens, and stopping one
 * plays the part of leaving. The last group covers fetchLatest, which repeats a request while its
 * key moves.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fetchLatest, retryFailedLoads, useLoad, type LoadOptions, type LoadTask } from '@/core/helpers/useLoad'

/** A task whose runs end when the test says so, each with its own arguments. */
function controlledTask() {
  // One entry per started run, in order; its length therefore tells how often the task was really
  // called.
  const runs: { args: unknown[]; live: () => boolean; succeed: () => void; fail: (error?: unknown) => void }[] = []
  // The task's first argument is the load's live check, kept here so that a test can ask later
  // whether that run still counts.
  const task: LoadTask<unknown[]> = (live, ...args) =>
    new Promise<void>((succeed, fail) => runs.push({ args, live, succeed: () => succeed(), fail: (error = new Error('down')) => fail(error) }))
  return { runs, task }
}

/**
 * Whatever is made inside ties its cleanup to the scope, so stop() works like unmounting a
 * component.
 */
function inScope<T>(make: () => T) {
  const scope = effectScope()
  const made = scope.run(make)!
  return { made, stop: () => scope.stop() }
}

describe('a screen load', () => {
  it('goes from idle through loading to done, and to error on a failure that it keeps while trying again', async () => {
    const { runs, task } = controlledTask()
    const onError = vi.fn()
    const load = useLoad(task, { onError })
    expect(load.state.value).toBe('idle')

    const first = load.run('a')
    // Read before any await, so the change to loading has to happen within run() itself.
    expect([load.state.value, load.loading.value, load.failed.value]).toEqual(['loading', true, false])
    const down = new Error('offline')
    runs[0].fail(down)
    expect(await first).toBe(false)
    expect([load.state.value, load.error.value, load.failed.value]).toEqual(['error', down, true])
    expect(onError).toHaveBeenCalledExactlyOnceWith(down)

    // Trying again keeps the failure on screen (with its busy button) until the answer comes.
    const again = load.retry()
    // A retry takes no arguments; it repeats those of the last run.
    expect(runs[1].args).toEqual(['a'])
    expect([load.state.value, load.failed.value]).toEqual(['loading', true])
    runs[1].succeed()
    expect(await again).toBe(true)
    expect([load.state.value, load.error.value, load.failed.value]).toEqual(['done', null, false])
    expect(onError).toHaveBeenCalledOnce()
  })

  it('skips a run while one is in flight unless it replaces it; a replaced run ends unnoticed', async () => {
    const skipping = controlledTask()
    const skip = useLoad(skipping.task)
    void skip.run(1)
    // A skipped run resolves to false, the same as a failed one, and does not reach the task.
    expect(await skip.run(2)).toBe(false)
    expect(skipping.runs).toHaveLength(1)

    const replacing = controlledTask()
    const onError = vi.fn()
    const replace = useLoad(replacing.task, { replaces: true, onError })
    const older = replace.run(1)
    const newer = replace.run(2)
    // Starting the second run makes the first one's live check false at once, before either has
    // ended.
    expect(replacing.runs.map((r) => [r.args[0], r.live()])).toEqual([[1, false], [2, true]])
    // The replaced run fails while the newer one is in flight: its promise gives false, but
    // neither the state nor onError may notice.
    replacing.runs[0].fail()
    expect(await older).toBe(false)
    expect([replace.state.value, onError.mock.calls.length]).toEqual(['loading', 0])
    replacing.runs[1].succeed()
    expect(await newer).toBe(true)
    expect(replace.state.value).toBe('done')
    // The retry repeats the latest run, not the replaced one.
    void replace.retry()
    expect(replacing.runs[2].args).toEqual([2])
  })

  it('forgets the run in flight on reset, and tries again the screen’s own way when it has one', async () => {
    const { runs, task } = controlledTask()
    const load = useLoad(task)
    const pending = load.run()
    // The run is still pending here, so its later failure must leave the state at idle.
    load.reset()
    expect(load.state.value).toBe('idle')
    runs[0].fail()
    expect(await pending).toBe(false)
    expect([load.state.value, load.failed.value]).toEqual(['idle', false])

    const own = vi.fn(() => Promise.resolve())
    const custom = useLoad(task, { retry: own } satisfies LoadOptions)
    await custom.retry()
    expect(own).toHaveBeenCalledOnce()
    // The single run is the one from the first load; the custom retry was called in place of the
    // task.
    expect(runs).toHaveLength(1)
  })

  it('ignores every ending once its screen is gone, and retries only the failed loads of screens on display', async () => {
    const gone = controlledTask()
    const onError = vi.fn()
    const left = inScope(() => useLoad(gone.task, { onError }))
    const pending = left.made.run()
    left.stop()
    expect(gone.runs[0].live()).toBe(false)
    gone.runs[0].fail()
    expect(await pending).toBe(false)
    expect(onError).not.toHaveBeenCalled()
    // A run asked for after the scope has stopped gives false too.
    expect(await left.made.run()).toBe(false)

    const failing = controlledTask()
    const fine = controlledTask()
    const screen = inScope(() => [useLoad(failing.task), useLoad(fine.task)] as const)
    const [broken, loaded] = screen.made
    const a = broken.run()
    failing.runs[0].fail()
    await a
    const b = loaded.run()
    fine.runs[0].succeed()
    await b
    // Both loads are registered, but only the failed one goes again: its runs grow from 1 to 2 and
    // the finished one stays at 1.
    retryFailedLoads()
    expect([failing.runs.length, fine.runs.length]).toEqual([2, 1])
    // A load already trying again is not sent twice.
    retryFailedLoads()
    expect(failing.runs).toHaveLength(2)
    screen.stop()
    // The retry fails after its screen has gone, so the next call must not find it among the
    // failed loads.
    failing.runs[1].fail()
    await Promise.resolve()
    retryFailedLoads()
    expect(failing.runs).toHaveLength(2)
  })
})

describe('fetching for the latest key', () => {
  it('asks again, one request at a time, until the answer is for the key of the moment', async () => {
    let key = 'a'
    const asked: string[] = []
    // The key is compared after each ending. The answer for "a" arrives when the key is "b" and is
    // dropped; the request for "b" fails when the key is "c", and that stale failure is dropped as
    // well. For "c" the key has held still, so its answer is returned.
    const result = await fetchLatest(
      () => key,
      async (k) => {
        asked.push(k)
        // The address moves on while the first two answers are on their way; the second fails.
        if (k === 'a') key = 'b'
        else if (k === 'b') {
          key = 'c'
          throw new Error('stale failure')
        }
        return `answer ${k}`
      },
    )
    expect(asked).toEqual(['a', 'b', 'c'])
    expect(result).toEqual({ key: 'c', value: 'answer c' })
  })

  it.each([
    ['a failure for the key of the moment', true, 'down'],
    ['any ending once the screen is gone', false, 'down'],
  ])('passes on %s', async (_, going, message) => {
    let key = 1
    const fetch = vi.fn(async () => {
      // In the second case the key moves too, which would normally mean asking again. Because the
      // going check says false, the failure is passed on after a single fetch.
      if (!going) key += 1
      throw new Error(message)
    })
    await expect(fetchLatest(() => key, fetch, () => going)).rejects.toThrow(message)
    expect(fetch).toHaveBeenCalledOnce()
  })
})
