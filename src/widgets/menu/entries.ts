import type { StateName } from '../../configs/states'
import type { MainScope } from '../../controllers/main/mainController'
import { standardMenuParams, type MenuParams } from '../../utils/menuParams'
import type { IconName } from '../icons'

/** What a bar button or menu entry does when tapped. */
export type EntryAction =
  /** Opens or closes the side menu. */
  | { kind: 'menu' }
  /** The shell's `goTo`, with or without the identity gate. */
  | { kind: 'goTo'; state: StateName; requireLogin: boolean; params: () => MenuParams }
  /** A plain change of state: no parameter-store entry is written. */
  | { kind: 'change'; state: StateName }
  | { kind: 'personalDetails' }
  | { kind: 'rate' }
  | { kind: 'share' }

export interface MenuEntry {
  /** Translation key of the entry's text (the bar: of its accessible name). */
  key: string
  icon: IconName
  action: EntryAction
}

export interface MenuGroup {
  key: string
  icon: IconName
  /** Sub-entries, shown while the group is open; every group starts collapsed. */
  children: readonly MenuEntry[]
}

const goTo = (state: StateName, requireLogin: boolean, params: () => MenuParams = standardMenuParams): EntryAction => ({
  kind: 'goTo',
  state,
  requireLogin,
  params,
})

/** The bottom bar's five buttons, in order; each shows only its icon. */
export const BAR_BUTTONS: readonly MenuEntry[] = [
  { key: 'Menu', icon: 'menu', action: { kind: 'menu' } },
  { key: 'Favorites', icon: 'heart', action: goTo('favourites', false) },
  { key: 'Home', icon: 'home', action: { kind: 'change', state: 'dashboard' } },
  { key: 'Notifications', icon: 'bell', action: goTo('notification', false) },
  { key: 'Requests', icon: 'requests', action: goTo('myRequests', true) },
]

/** The side menu's entries, top to bottom. */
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

export function isGroup(entry: MenuEntry | MenuGroup): entry is MenuGroup {
  return 'children' in entry
}

/** The state an entry leads to, for marking the bar button of the screen shown; null for the others. */
export function targetOf(action: EntryAction): StateName | null {
  return action.kind === 'goTo' || action.kind === 'change' ? action.state : null
}

export interface EntryRunner {
  shell: Pick<MainScope, 'showMenu' | 'goTo' | 'goToPersonalDetails' | 'onAppRate' | 'onShareApp'>
  /** A plain change of state by name. */
  change: (state: StateName) => void
}

export function runEntry(action: EntryAction, runner: EntryRunner): void {
  const { shell } = runner
  switch (action.kind) {
    case 'menu':
      shell.showMenu()
      return
    case 'goTo':
      shell.goTo(action.state, action.requireLogin, action.params())
      return
    case 'change':
      runner.change(action.state)
      return
    case 'personalDetails':
      shell.goToPersonalDetails({ from: 'dashboard' })
      return
    case 'rate':
      shell.onAppRate()
      return
    case 'share':
      shell.onShareApp()
      return
  }
}
