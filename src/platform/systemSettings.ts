/** Opens a named page of the phone's own settings; no result is awaited. */
export type SystemSettingsPage = 'accessibility' | 'location' | 'application'

export interface SystemSettings {
  open(page: SystemSettingsPage): Promise<void>
}
