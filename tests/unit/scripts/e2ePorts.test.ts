/*
 * Checks the choice of a base port for the browser tests and its division into blocks of ten ports
 * per worker.
 */
import { describe, expect, it } from 'vitest'
import { portBase, workerPorts } from '../../e2e/support/ports'

describe('the browser tests\' ports', () => {
  // Ten workers use 100 ports, so base 65436 ends exactly at 65535, the highest port; one higher
  // is refused.
  it.each([
    [undefined, 3, null],
    ['', 3, null],
    ['47100', 3, 47100],
    ['65436', 10, 65436],
  ])('E2E_PORT_BASE=%j for %i workers starts at %j', (value, workers, base) => {
    expect(portBase(value, workers)).toBe(base)
  })

  // The last block would reach past the highest port, or the value is no port at all.
  it.each([['65437', 10], ['80', 1], ['4710.5', 1], ['ports', 1]])('refuses E2E_PORT_BASE=%j for %i workers', (value, workers) => {
    expect(() => portBase(value, workers)).toThrow(/E2E_PORT_BASE/)
  })

  it('gives each worker a block of its own, and none without a base', () => {
    expect(workerPorts(47100, 0)).toEqual([47100, 47101, 47102, 47103, 47104, 47105, 47106, 47107, 47108, 47109])
    expect(workerPorts(47100, 2)[0]).toBe(47120)
    expect(workerPorts(null, 2)).toEqual([])
  })
})
