import { registerIcons } from '@/core/icons/iconSet'

// Our own drawings on the 24-unit grid of the icon set: the set has no Telegram or TikTok logo.
export const telegramPath =
  'M21.7 3.3 2.6 10.6c-1 .4-1 1.6 0 1.9l4.6 1.5 1.8 5.6c.2.7 1.1.9 1.6.4l2.6-2.5 4.8 3.5c.6.4 1.5.1 1.6-.6L23 4.6c.2-.9-.6-1.6-1.3-1.3ZM9.6 14.2l-.5 3.9-1.3-4.3 9.9-6.5Z'
export const tiktokPath =
  'M16.5 2h-3.4v13.2a2.8 2.8 0 1 1-2.8-2.8c.3 0 .6 0 .9.1V9a6.3 6.3 0 1 0 5.3 6.2V8.7c1.3.9 2.8 1.4 4.5 1.4V6.7a4.5 4.5 0 0 1-4.5-4.5Z'

registerIcons({ 'brand-telegram': telegramPath, 'brand-tiktok': tiktokPath })
