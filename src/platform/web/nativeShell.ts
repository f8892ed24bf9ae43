/** What the native shell's bridge puts on the page before any script of ours runs. */
interface ShellGlobal {
  Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string }
}

/**
 * The phone system when the page runs inside the native shell, else null.
 * Read from the shell's own bridge object, so that a browser never loads the
 * bridge core just to learn that it is a browser.
 */
export function nativeShellOf(win: Window): 'ios' | 'android' | null {
  const bridge = (win as unknown as ShellGlobal).Capacitor
  if (!bridge || typeof bridge.isNativePlatform !== 'function' || !bridge.isNativePlatform()) return null
  return bridge.getPlatform?.() === 'ios' ? 'ios' : 'android'
}
