import type { Platform } from '@/core/config'

export type WelcomeStart = 'dialog' | 'login' | 'load' | 'show'

/**
 * What the welcome page does when it opens: inside the phone shell the page itself is never
 * drawn (iOS offers the ways in, Android goes to sign-in); on the web the featured courses are
 * loaded once per run.
 */
export function welcomeStart(platform: Platform, capRunning: boolean, featuredHeld: number): WelcomeStart {
  if (capRunning) return platform === 'ios' ? 'dialog' : 'login'
  return featuredHeld > 0 ? 'show' : 'load'
}

// Hero picture files, drawn by scripts/make-hero.mjs; WebP for browsers without AVIF, the PNG for
// those without either.
export const HERO = {
  png: '/img/hero.png',
  avif: '/img/hero-480.avif 480w, /img/hero-720.avif 720w, /img/hero-960.avif 960w',
  webp: '/img/hero-480.webp 480w, /img/hero-720.webp 720w, /img/hero-960.webp 960w',
  sizes: '(max-width: 599px) 92vw, 480px',
  width: 960,
  height: 720,
} as const
