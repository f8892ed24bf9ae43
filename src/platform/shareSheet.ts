/** The system's share sheet. */
export interface ShareContent {
  title?: string
  text?: string
  url?: string
  dialogTitle?: string
}

export interface ShareSheet {
  /** Resolves once the sheet closed; rejects when sharing is impossible or fails. */
  share(content: ShareContent): Promise<void>
}
