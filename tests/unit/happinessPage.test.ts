/*
 * Checks the form address that the build writes into the real happiness page, which is read
 * relative to the working directory. Only the origin of an http or https address is kept, in front
 * of a fixed path.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { applyVotingOrigin } from '../../build/happinessPage'

const page = readFileSync('public/widgets/happiness-page.html', 'utf8')
const action = (html: string) => /<form[^>]*action="([^"]*)"/.exec(html)?.[1]

describe('the voting origin written into the happiness page', () => {
  it.each([
    ['a relative address (the sandbox default)', '/sandbox-pages/happiness', '/MobileSubmitFeedback'],
    ['an https address', 'https://vote.example.invalid/ZuveredazEdiru2/PostDataService', 'https://vote.example.invalid/MobileSubmitFeedback'],
    ['an address with a port', 'http://127.0.0.1:8295/ZuveredazEdiru2/PostDataService', 'http://127.0.0.1:8295/MobileSubmitFeedback'],
    ['a script address', 'javascript:alert(1)', '/MobileSubmitFeedback'],
  ])('%s', (_name, address, expected) => {
    // A `javascript:` address has no usable origin, so the form keeps the bare path, just as for a
    // relative address.
    expect(action(applyVotingOrigin(page, address))).toBe(expected)
  })

  it('refuses a page without its one placeholder', () => {
    expect(() => applyVotingOrigin('<form action="/x"></form>', '/x')).toThrow('expected one')
  })
})
