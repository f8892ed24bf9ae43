/** Launching another app by an address in its URL scheme. */
export interface AppLauncher {
  /** Whether an app answers addresses like `url`. */
  canOpen(url: string): Promise<boolean>
  /** Opens `url` in the app that answers it; rejects when none does. */
  open(url: string): Promise<void>
}
