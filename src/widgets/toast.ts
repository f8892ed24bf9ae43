/** Reply of the toast scripts when the native service is missing or fails. */
export const TOAST_FAILURE_REPLY = 'Nothing to echo.'
export const TOAST_SERVICE = 'ToastPlugin'

/** Hands an action to a native service of the phone bridge (cordova-style `exec`). */
export type NativeExec = (service: string, action: string, args: unknown[]) => Promise<unknown>

export interface ToastScript {
  shortToast(text: string, callback: (reply: unknown) => void): void
  longToast(text: string, callback: (reply: unknown) => void): void
}

interface CordovaLike {
  exec(success: (reply: unknown) => void, failure: (error: unknown) => void, service: string, action: string, args: unknown[]): void
}

/**
 * The phone bridge's plugin call, where the native shell has one. A browser
 * has none, so every call there fails and the toast answers "Nothing to echo.".
 */
export const bridgeExec: NativeExec = (service, action, args) =>
  new Promise((resolve, reject) => {
    const cordova = (globalThis as { cordova?: CordovaLike }).cordova
    if (!cordova || typeof cordova.exec !== 'function') {
      reject(new Error('no native bridge'))
      return
    }
    cordova.exec(resolve, reject, service, action, args)
  })

/**
 * The start page's toast script: `shortToast` and `longToast` hand a text to
 * the native service "ToastPlugin". Nothing in the app calls them.
 */
export function createToastScript(exec: NativeExec = bridgeExec): ToastScript {
  const toast = (action: string) => (text: string, callback: (reply: unknown) => void) => {
    exec(TOAST_SERVICE, action, [text]).then(callback, () => callback(TOAST_FAILURE_REPLY))
  }
  return { shortToast: toast('shortToast'), longToast: toast('longToast') }
}
