import type { App } from '../../app/registry'

/** The notification screen: a fixed page; it only says it was created. */
export function notificationController(app: Pick<App, 'console' | '$state'>) {
  app.console.log('Notification controller')
  return { goDashboard: () => void app.$state.go('dashboard') }
}

/** The coming-soon screen: a fixed page; it only says it was created. */
export function comingSoonController(app: Pick<App, 'console' | '$state'>) {
  app.console.log('Coming Soon')
  return { goDashboard: () => void app.$state.go('dashboard') }
}
