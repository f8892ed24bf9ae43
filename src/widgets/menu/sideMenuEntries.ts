/*
 * Holds the side menu's content as plain data, a tree two levels deep: a row carries either an
 * `action` or, as a group, `children` with actions of their own. `isGroup` tells the two apart. A
 * `key` is not necessarily the text a user reads: in English the `My Favorites` row shows as "My
 * Favourites".
 */
import type { MenuEntry, MenuGroup } from './entries'
import { goTo } from './entries'

/** The side menu's entries, top to bottom; they load with the menu, the bar's buttons at start. */
export const MENU_ENTRIES: readonly (MenuEntry | MenuGroup)[] = [
  { key: 'Personal Details', icon: 'user', action: { kind: 'personalDetails' } },
  { key: 'Services A-Z', icon: 'grid', action: goTo('servicesAZ', false, () => ({ from: 'dashboard' })) },
  { key: 'My Requests', icon: 'requests', action: goTo('myRequests', true) },
  { key: 'My Locations', icon: 'pin', action: goTo('myLocations', true) },
  { key: 'My Favorites', icon: 'heart', action: goTo('favourites', false) },
  {
    key: 'Help & Support',
    icon: 'lifebuoy',
    children: [
      { key: 'FAQ', icon: 'help', action: goTo('faq', false) },
      { key: 'Feedback', icon: 'feedback', action: goTo('feedback', false) },
      { key: 'Chat', icon: 'chat', action: goTo('chat', true) },
    ],
  },
  { key: 'Settings', icon: 'settings', action: goTo('settings', false) },
  { key: 'App Tips', icon: 'tips', action: { kind: 'change', state: 'takeTour' } },
  {
    key: 'About',
    icon: 'info',
    children: [
      { key: 'Kelvo', icon: 'star', action: { kind: 'rate' } },
      { key: 'Contact Us', icon: 'phone', action: goTo('contactUs', false) },
      { key: 'Tell a friend', icon: 'share', action: { kind: 'share' } },
    ],
  },
]

/** The language row: its labels stand as they are, in their own language. */
export const LANGUAGE_BUTTONS = [
  { lang: 'en', label: 'English' },
  { lang: 'ar', label: 'عربي' },
] as const

/**
 * Looks for the property, not its content, so a group with an empty `children` array still counts
 * as a group. Where it returns false, TypeScript narrows to `MenuEntry`.
 */
export function isGroup(entry: MenuEntry | MenuGroup): entry is MenuGroup {
  return 'children' in entry
}
