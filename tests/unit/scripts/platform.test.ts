/*
 * Checks which environment settings a phone build accepts. phoneBuildProblem returns null when the
 * build may go on, and otherwise one message naming the settings to correct; web builds and builds
 * without a platform pass with no addresses.
 */
import { describe, expect, it } from 'vitest'
import { phoneBuildProblem } from '../../../scripts/vite/phoneBuild'

const API = 'https://api.noravel.example/v1'
const WEB = 'https://noravel.example'

describe('phone build settings', () => {
  // The iOS row has blanks around its backend address, so surrounding white space must not count
  // as an error.
  it.each([
    ['a web build with the defaults', { VITE_PLATFORM: 'web' }],
    ['a build without a platform', {}],
    ['an Android build with both addresses', { VITE_PLATFORM: 'android', VITE_API_BASE_URL: API, VITE_PUBLIC_WEB_URL: WEB }],
    ['an iOS build with both addresses', { VITE_PLATFORM: 'ios', VITE_API_BASE_URL: ` ${API} `, VITE_PUBLIC_WEB_URL: WEB }],
    ['a web build with a plain http backend', { VITE_PLATFORM: 'web', VITE_API_BASE_URL: 'http://localhost:8787/v1' }],
  ])('let %s through', (_, env) => {
    expect(phoneBuildProblem(env)).toBeNull()
  })

  it.each([
    ['no addresses', { VITE_PLATFORM: 'android' }, ['VITE_API_BASE_URL', 'VITE_PUBLIC_WEB_URL']],
    ['the web default backend', { VITE_PLATFORM: 'android', VITE_API_BASE_URL: '/v1', VITE_PUBLIC_WEB_URL: WEB }, ['VITE_API_BASE_URL']],
    ['an empty public address', { VITE_PLATFORM: 'ios', VITE_API_BASE_URL: API, VITE_PUBLIC_WEB_URL: '  ' }, ['VITE_PUBLIC_WEB_URL']],
    ['a host without a scheme', { VITE_PLATFORM: 'ios', VITE_API_BASE_URL: 'api.noravel.example/v1', VITE_PUBLIC_WEB_URL: WEB }, ['VITE_API_BASE_URL']],
    ['a scheme that is not the web', { VITE_PLATFORM: 'android', VITE_API_BASE_URL: API, VITE_PUBLIC_WEB_URL: 'capacitor://localhost' }, ['VITE_PUBLIC_WEB_URL']],
    // The apps' secure origin blocks plain http: such a build would never connect.
    ['a plain http backend', { VITE_PLATFORM: 'android', VITE_API_BASE_URL: 'http://api.noravel.example/v1', VITE_PUBLIC_WEB_URL: WEB }, ['VITE_API_BASE_URL'], true],
    ['a plain http public address', { VITE_PLATFORM: 'ios', VITE_API_BASE_URL: API, VITE_PUBLIC_WEB_URL: 'http://10.0.2.2:5173' }, ['VITE_PUBLIC_WEB_URL'], true],
  ])('stop a phone build with %s, naming what to set', (_, env, named, insecure = false) => {
    // Null becomes empty text, so a build wrongly let through fails on the first expectation
    // below.
    const problem = phoneBuildProblem(env) ?? ''
    expect(problem).toContain(`VITE_PLATFORM=${env.VITE_PLATFORM}`)
    expect(problem).toContain('https:')
    for (const name of ['VITE_API_BASE_URL', 'VITE_PUBLIC_WEB_URL']) {
      // Both names are checked in each row, so a setting that is already right must not be listed.
      // The equals sign limits the match to the places where a value is asked for.
      expect(problem.includes(`${name}=`)).toBe(named.includes(name))
    }
    // Rows without a fourth value default to false, so the remark about plain http must appear in
    // the last two rows only.
    expect(problem.includes('plain http')).toBe(insecure)
  })
})
