/*
 * Pins down when an installed version must be updated: only when the stable version is readable
 * and higher. A missing installed version, or a stable value that is missing, malformed or not a
 * string, gives false.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, mustUpdate } from '@/core/startup/version'

describe('version comparison', () => {
  it.each([
    ['2.0.0', '2.1.0', true],
    ['2.0.0', '2.0.0', false],
    ['2.0.0', '1.9.9', false],
    ['2.0.9', '2.0.10', true],
    ['2.0.10', '2.0.9', false],
    ['2.0', '2.0.1', true],
    ['2.0.0', undefined, false],
    ['2.0.0', null, false],
    ['2.0.0', '', false],
    ['2.0.0', 'two', false],
    ['2.0.0', '2..1', false],
    [undefined, '2.1.0', false],
    ['2.0.0', 210, false],
  ])('installed %j against stable %j: update %s', (installed, stable, expected) => {
    expect(mustUpdate(installed, stable)).toBe(expected)
  })

  it('compares part by part, not as text', () => {
    // As text, '10' would sort before '2'.
    expect(compareVersions('2.0.10', '2.0.2')).toBe(1)
    expect(compareVersions('10.0.0', '9.9.9')).toBe(1)
    expect(compareVersions('1.0', '1.0.0')).toBe(0)
  })
})
