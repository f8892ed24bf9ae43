/**
 * The voting service's default address (the sandbox's), shared by the app's
 * settings and the build, which writes its origin into the happiness page.
 * Free of anything of the browser or of Node.
 */
export const VOTING_URL_DEFAULT = '/sandbox-pages/happiness'

/** The variable of the address the app's `$config.happiness.url` takes. */
export const VOTING_URL_VARIABLE = 'VITE_VOTING_URL_PRODUCTION'

/**
 * The origin the happiness page posts to: that of an absolute http(s)
 * address; the empty text for a relative one, which leaves the page's own.
 */
export function votingOrigin(address: string): string {
  if (!/^https?:\/\//i.test(address.trim())) return ''
  try {
    return new URL(address.trim()).origin
  } catch {
    return ''
  }
}
