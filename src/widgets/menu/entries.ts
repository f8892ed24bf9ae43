import type { StateName } from '../../configs/states'
import type { MainScope } from '../../controllers/main/mainController'
import { standardMenuParams, type MenuParams } from '../../utils/menuParams'
import type { IconName } from '../icons'
import type { BarIconName } from '../barIcons'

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

export const goTo = (state: StateName, requireLogin: boolean, params: () => MenuParams = standardMenuParams): EntryAction => ({
  kind: 'goTo',
  state,
  requireLogin,
  params,
})

/** The bottom bar's five buttons, in order; each shows only its icon. */
export const BAR_BUTTONS: readonly (MenuEntry & { icon: BarIconName })[] = [
  { key: 'Menu', icon: 'menu', action: { kind: 'menu' } },
  { key: 'Favorites', icon: 'heart', action: goTo('favourites', false) },
  { key: 'Home', icon: 'home', action: { kind: 'change', state: 'dashboard' } },
  { key: 'Notifications', icon: 'bell', action: goTo('notification', false) },
  { key: 'Requests', icon: 'requests', action: goTo('myRequests', true) },
]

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
