/** The system browser (hands store addresses to the store apps). */
export interface SystemBrowser {
  open(url: string): Promise<void>
}
