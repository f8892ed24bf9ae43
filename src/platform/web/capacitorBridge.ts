import { App } from '@capacitor/app'
import { Network, type ConnectionStatus } from '@capacitor/network'
import { SplashScreen } from '@capacitor/splash-screen'
import type { ConnectionType, PhoneBridge } from '../phoneBridge'
import type { UrlSchemeCallback } from '../urlScheme'
import type { Unsubscribe } from '../events'
import { HandlerSet, HandlerSlot, callShielded } from './phoneBridge'

function toConnectionType(status: ConnectionStatus): ConnectionType {
  if (!status.connected) return 'none'
  const type = status.connectionType
  return type === 'wifi' || type === 'cellular' ? type : 'unknown'
}

/**
 * The phone bridge inside the native shell: the app plugin's back button,
 * pause and resume, the network plugin's status, the splash-screen plugin.
 * The network state is read before the app starts, so it can be asked in line.
 */
export async function createCapacitorPhoneBridge(onError: (error: unknown) => void = () => undefined): Promise<PhoneBridge> {
  const pause = new HandlerSet(onError)
  const resume = new HandlerSet(onError)
  const online = new HandlerSet(onError)
  const offline = new HandlerSet(onError)
  const back = new HandlerSlot(onError)
  let connection: ConnectionType = 'unknown'
  try {
    connection = toConnectionType(await Network.getStatus())
  } catch (error) {
    onError(error)
  }

  // With a listener installed the system's own back action (closing the app) is off.
  await App.addListener('backButton', () => back.fire())
  await App.addListener('pause', () => pause.fire())
  await App.addListener('resume', () => resume.fire())
  await Network.addListener('networkStatusChange', (status) => {
    const was = connection
    connection = toConnectionType(status)
    if (was === 'none' && connection !== 'none') online.fire()
    if (was !== 'none' && connection === 'none') offline.fire()
  })

  return {
    onDeviceReady(handler): Unsubscribe {
      // the shell is ready before the page's script runs at all
      let cancelled = false
      setTimeout(() => {
        if (!cancelled) callShielded(handler, onError)
      }, 0)
      return () => {
        cancelled = true
      }
    },
    onBackButton: (handler) => back.set(handler),
    onPause: (handler) => pause.add(handler),
    onResume: (handler) => resume.add(handler),
    onOnline: (handler) => online.add(handler),
    onOffline: (handler) => offline.add(handler),
    connectionType: () => connection,
    isOnline: () => connection !== 'none',
    exitApp() {
      App.exitApp().catch(onError)
    },
    hideSplash() {
      SplashScreen.hide().catch(onError)
    },
    followSystemTextZoom() {
      // No text-zoom plugin in this build: the web view keeps the shell's own text-zoom setting.
    },
  }
}


/** The app opened through its URL scheme, from the app plugin (also the address it was launched with). */
export function createCapacitorUrlScheme(onError: (error: unknown) => void = () => undefined): UrlSchemeCallback {
  const handlers = new Set<(url: string) => void>()
  const deliver = (url: string) => {
    for (const handler of [...handlers]) callShielded(() => handler(url), onError)
  }
  App.addListener('appUrlOpen', (event) => deliver(event.url)).catch(onError)
  let launch: Promise<string | undefined> | null = App.getLaunchUrl().then((r) => r?.url, () => undefined)
  return {
    onOpenUrl(handler) {
      handlers.add(handler)
      if (launch) {
        const pending = launch
        launch = null
        void pending.then((url) => {
          if (url) handler(url)
        })
      }
      return () => handlers.delete(handler)
    },
  }
}
