/*
 * Runs randomly built addresses through the three address checks and compares the verdicts with
 * what the URL parser makes of the same text. The generators join a scheme and a remainder,
 * scatter tabs and line breaks inside, and put control characters around the result. The first
 * three properties work in one direction: an accepted address must be of an allowed kind, while a
 * refused one is not examined further. The last two check that outer control characters leave
 * verdicts alone and that long inputs stay fast. A fixed seed makes the runs repeatable.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { IMAGE_SCHEMES, LINK_SCHEMES, isSafeFrameSource, isSafeImageSource, isSafeLink, type AddressRules } from './safeAddress'

/**
 * Generated addresses against the rules, with the WHATWG URL parser (the one
 * browsers follow) as the judge of what an address really is.
 */

const SEED = 16_055
const OWN = 'https://localhost'
/**
 * The environment is not BlackBerry 10, so the image check uses IMAGE_SCHEMES, the list that the
 * image property compares against.
 */
const rules: AddressRules = {
  runtimeEnvironment: 'android',
  ownOrigin: OWN,
  frameHosts: ['assistant.municipality.invalid'],
  trustedWebDomain: 'municipality.invalid',
  loopbackOrigins: ['http://127.0.0.1:8080'],
}

/** Characters a browser drops or trims: C0 controls and the blank. */
const junk = fc.string({ unit: fc.integer({ min: 0, max: 0x20 }).map((c) => String.fromCharCode(c)), maxLength: 4 })
const scheme = fc.constantFrom('javascript', 'JavaScript', 'vbscript', 'data', 'blob', 'https', 'http', 'mailto', 'tel', 'intent', 'market', 'file', 'ftp', 'geo', 'x-wmapp0')
/**
 * Remainders are paired with schemes at random, so mismatches such as
 * 'javascript:image/png;base64,AAAA' turn up as well as well-formed addresses.
 */
const rest = fc.constantFrom(
  'alert(1)',
  '//assistant.municipality.invalid/chat',
  '//www.municipality.invalid/',
  '//evil.invalid/',
  '//127.0.0.1:8080/sandbox-pages/assistant',
  'image/png;base64,AAAA',
  'text/html,<script>alert(1)</script>',
  '+971800000',
  '//localhost/page',
)
/** Puts tabs and line breaks at random places, as an attacker would to hide a scheme. */
const sprinkled = (text: string) =>
  fc.array(fc.tuple(fc.nat(text.length), fc.constantFrom('\t', '\n', '\r')), { maxLength: 3 }).map((cuts) => {
    let out = text
    // Inserting from the highest position down keeps the lower positions valid. For 'tel:800' with
    // cuts at 1 and 3, the cut at 3 goes in first and the one at 1 still lands after the 't'.
    for (const [at, ch] of cuts.sort((a, b) => b[0] - a[0])) out = out.slice(0, at) + ch + out.slice(at)
    return out
  })
/**
 * chain is needed because the cut positions depend on the length of the joined text, which is
 * known only once scheme and remainder are drawn.
 */
const address = fc
  .tuple(junk, scheme, rest, junk)
  .chain(([before, s, r, after]) => sprinkled(`${s}:${r}`).map((core) => `${before}${core}${after}`))
const anyText = fc.oneof(address, fc.string({ maxLength: 40 }), fc.constantFrom('#/dashboard', 'assets/a.png', '//evil.invalid/x', '/\\evil.invalid'))

/** What the browser makes of the address on the app's page. */
function resolved(text: string): URL | null {
  try {
    // The base address lets relative text resolve as it would on the app's page: '#/dashboard'
    // becomes an https address on OWN.
    return new URL(text, `${OWN}/index.html`)
  } catch {
    return null
  }
}

/**
 * URL.protocol ends in a colon, which the lists leave out: 'https:' is compared as 'https'.
 */
const protocolIn = (url: URL, schemes: readonly string[]) => schemes.includes(url.protocol.slice(0, -1))

describe('address rules on generated input', () => {
  it('a safe link never opens a scheme outside the list, however it is dressed', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const url = resolved(text)
        // Text the parser refuses is skipped, as it has no scheme to judge. The second argument of
        // expect puts the generated text into the failure message.
        if (isSafeLink(text, rules) && url) expect(protocolIn(url, LINK_SCHEMES), text).toBe(true)
      }),
      { seed: SEED, numRuns: 2000 },
    )
  })

  it('a safe image source is a listed scheme, the app\u2019s own, or an image data address', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const url = resolved(text)
        if (!isSafeImageSource(text, rules) || !url) return
        // For a data address the pathname is all that follows 'data:' up to a query or fragment,
        // so the media type must stand at its very start.
        const image = url.protocol === 'data:' && /^image\//i.test(url.pathname)
        expect(image || protocolIn(url, IMAGE_SCHEMES), text).toBe(true)
      }),
      { seed: SEED, numRuns: 2000 },
    )
  })

  it('a safe frame source is the app\u2019s own page, an https page of an allowed host, or the named loopback origin', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const url = resolved(text)
        if (!isSafeFrameSource(text, rules)) return
        // An accepted frame source has to parse; the link and image properties skip unparsable
        // text instead.
        expect(url, text).not.toBeNull()
        const host = url!.hostname
        const allowed =
          url!.origin === OWN ||
          (url!.protocol === 'https:' && (host === 'assistant.municipality.invalid' || /^[^.]+\.municipality\.invalid$/.test(host))) ||
          url!.origin === 'http://127.0.0.1:8080'
        expect(allowed, text).toBe(true)
      }),
      { seed: SEED, numRuns: 2000 },
    )
  })

  it('blanks and controls around an address and tabs or line breaks inside it change no verdict', () => {
    fc.assert(
      fc.property(address, junk, junk, (text, before, after) => {
        const dressed = `${before}${text}${after}`
        expect(isSafeLink(dressed, rules)).toBe(isSafeLink(text, rules))
        expect(isSafeImageSource(dressed, rules)).toBe(isSafeImageSource(text, rules))
        expect(isSafeFrameSource(dressed, rules)).toBe(isSafeFrameSource(text, rules))
      }),
      { seed: SEED, numRuns: 1000 },
    )
  })

  it('long runs of inner blanks and controls are checked in linear time', () => {
    // Repeats one character, code 0 to 32, between 50,000 and 100,000 times. With a non-empty head
    // the run sits inside the text, where trimming the ends cannot remove it.
    const blankRun = fc.tuple(fc.integer({ min: 50_000, max: 100_000 }), fc.integer({ min: 0, max: 0x20 })).map(([n, c]) => String.fromCharCode(c).repeat(n))
    fc.assert(
      fc.property(fc.constantFrom('https://a', 'javascript:', 'x', ''), blankRun, fc.constantFrom('b', '/x', 'c d'), (head, run, tail) => {
        const text = `${head}${run}${tail}`
        // The 250 ms limit covers all three checks together, not one each.
        const started = performance.now()
        isSafeLink(text, rules)
        isSafeImageSource(text, rules)
        isSafeFrameSource(text, rules)
        // the quadratic trim took seconds here; a linear one takes a few milliseconds
        expect(performance.now() - started).toBeLessThan(250)
      }),
      { seed: SEED, numRuns: 12 },
    )
  })
})
