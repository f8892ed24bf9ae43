/*
 * Checks the address rules against tables of concrete addresses, grouped by use: links, images and
 * frames. Most rows go through both the yes/no check and its wrapper, which must return the
 * address unchanged or undefined. The page's origin and the runtime environment are varied to show
 * which verdicts depend on them. The last group builds rules from settings and feeds them back
 * into the frame check, so the two halves are tested together.
 */
import { describe, expect, it } from 'vitest'
import {
  addressRulesFromSettings,
  isSafeFrameSource,
  isSafeImageSource,
  isSafeLink,
  safeFrameSource,
  safeImageSource,
  safeLink,
  type AddressRules,
  type FrameSettings,
} from './safeAddress'

const phone: AddressRules = { runtimeEnvironment: 'android', ownOrigin: 'https://localhost' }
const iphone: AddressRules = { runtimeEnvironment: 'iphone', ownOrigin: 'capacitor://localhost' }

describe('links', () => {
  // The last four rows have no scheme and are accepted as relative addresses. The others need a
  // listed scheme, read without regard to case and after leading blanks are trimmed.
  it.each([
    'http://municipality.invalid/page',
    'https://municipality.invalid/page?q=1#top',
    'HTTPS://MUNICIPALITY.INVALID/',
    'ftp://files.invalid/form.pdf',
    'mailto:support@municipality.invalid',
    'tel:+971800000',
    'geo:25.1,55.2?q=Head+Office',
    'file:///android_asset/www/index.html',
    'local://page',
    'ghttp://x',
    'ghttps://x',
    'ms-appx:///page.html',
    'x-wmapp0:www/index.html',
    '   https://after.blanks.invalid/',
    '#/dashboard',
    'assets/img/logo.png',
    '/sandbox-pages/outside/lokra',
    '?page=2',
  ])('%j is a safe link', (address) => {
    expect(isSafeLink(address, phone)).toBe(true)
    // The wrapper returns the text as given, not its normalised form: the row with three leading
    // blanks comes back with them.
    expect(safeLink(address, phone)).toBe(address)
  })

  // Tabs and line breaks are dropped and the ends trimmed before the scheme is read, so
  // 'java\tscript:alert(1)' is judged as 'javascript:alert(1)'. Three blanks trim down to an empty
  // text, which is refused. The PNG data address is refused here although the image check accepts
  // it.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' \n javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    '\u0000javascript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'data:image/png;base64,iVBORw0KGgo=',
    'blob:https://elsewhere.invalid/uuid',
    'market://details?id=x',
    'intent://scan#Intent;end',
    '',
    '   ',
  ])('%j is not a safe link', (address) => {
    expect(isSafeLink(address, phone)).toBe(false)
    expect(safeLink(address, phone)).toBeUndefined()
  })

  // The type is tested before anything is converted, so an array holding an https address is
  // refused even though its text form would pass.
  it.each([null, undefined, 42, {}, ['https://x.invalid']])('a value that is not a text (%j) is never safe', (value) => {
    expect(isSafeLink(value)).toBe(false)
    expect(isSafeImageSource(value)).toBe(false)
    expect(isSafeFrameSource(value)).toBe(false)
  })

  it('an address on the page\u2019s own custom-scheme origin is the app\u2019s own', () => {
    // 'capacitor' is in no scheme list, so acceptance rests on matching both scheme and host of
    // the page's origin. The second address differs in host; the third is judged against an https
    // origin.
    expect(isSafeLink('capacitor://localhost/index.html#/faq', iphone)).toBe(true)
    expect(isSafeLink('capacitor://elsewhere/index.html', iphone)).toBe(false)
    expect(isSafeLink('capacitor://localhost/index.html', phone)).toBe(false)
  })
})

describe('image sources', () => {
  it.each([
    'https://cdn.municipality.invalid/news/1.jpg',
    'http://maps.invalid/staticmap?center=x',
    'file:///data/user/0/app/cache/photo.jpg',
    'ftp://files.invalid/a.png',
    'ms-appx:///img.png',
    'assets/img3.0/c-img01.png',
    'data:image/jpeg;base64,/9j/4AAQ',
    'DATA:IMAGE/PNG;base64,iVBOR',
    '  data:image/svg+xml;utf8,<svg/>',
    'https://localhost/_capacitor_file_/data/photo.jpg',
    'blob:https://localhost/5a1c-uuid',
  ])('%j is a safe image source', (address) => {
    expect(isSafeImageSource(address, phone)).toBe(true)
    expect(safeImageSource(address, phone)).toBe(address)
  })

  // 'data:image' fails for want of the slash after 'image'. 'mailto', 'tel' and 'local' are
  // accepted for links but are not in the image list used here.
  it.each([
    // a data address must begin with data:image/, not merely contain it
    'data:text/html;base64,PHNjcmlwdD4=#data:image/png',
    'javascript:alert(1)//data:image/png',
    'data:image',
    'data:application/octet-stream;base64,AAAA',
    'javascript:alert(1)',
    'mailto:x@y.invalid',
    'tel:800',
    'local://img.png',
    'blob:https://elsewhere.invalid/uuid',
    '',
  ])('%j is not a safe image source', (address) => {
    expect(isSafeImageSource(address, phone)).toBe(false)
    expect(safeImageSource(address, phone)).toBeUndefined()
  })

  it('the phone\u2019s own files on the iPhone\u2019s custom scheme are safe', () => {
    expect(isSafeImageSource('capacitor://localhost/_capacitor_file_/tmp/photo.jpg', iphone)).toBe(true)
    expect(isSafeImageSource('capacitor://localhost/_capacitor_file_/tmp/photo.jpg', phone)).toBe(false)
  })

  // Neither rule set below names an own origin, so the blob row depends on the scheme list alone
  // and is refused on the web. The data row passes on both because that test comes before the
  // lists.
  it.each([
    ['blob:https://localhost/uuid', false, true],
    ['local://img.png', false, true],
    ['ms-appx:///img.png', true, false],
    ['x-wmapp0:img.png', true, false],
    ['data:image/png;base64,AA', true, true],
  ])('%j on other platforms: %s, on BlackBerry 10: %s', (address, elsewhere, blackberry) => {
    expect(isSafeImageSource(address, { runtimeEnvironment: 'web' })).toBe(elsewhere)
    expect(isSafeImageSource(address, { runtimeEnvironment: 'blackberry10' })).toBe(blackberry)
  })
})

describe('frame sources', () => {
  const rules: AddressRules = {
    ownOrigin: 'https://localhost',
    frameHosts: ['assistant.portal.invalid'],
    trustedWebDomain: 'municipality.invalid',
    loopbackOrigins: ['http://127.0.0.1:4173'],
  }

  // The two relative rows are accepted before any host is looked at; the rest must match the own
  // origin, a host rule or the loopback origin. The first column just names the test.
  it.each([
    ['the app\u2019s own page', 'widgets/happiness-page?json_payload=%7B%7D&lang=en'],
    ['the app\u2019s own page by absolute path', '/sandbox-pages/assistant?lang=en'],
    ['the app\u2019s own origin', 'https://localhost/widgets/happiness-page'],
    ['a configured host over https', 'https://assistant.portal.invalid/chat?lang=en'],
    ['a configured host in capitals', 'https://ASSISTANT.portal.invalid/chat'],
    ['one name in front of the web domain', 'https://www.municipality.invalid/page'],
    ['another name in front of the web domain', 'https://portal.municipality.invalid/zubit?lang=en'],
    ['the configured loopback origin', 'http://127.0.0.1:4173/sandbox-pages/assistant'],
  ])('%s may be framed: %j', (_label, address) => {
    expect(isSafeFrameSource(address, rules)).toBe(true)
    expect(safeFrameSource(address, rules)).toBe(address)
  })

  // Host rules apply to https alone, which rules out the plain HTTP rows. Stripping
  // '.municipality.invalid' from 'a.b.municipality.invalid' leaves 'a.b', which still has a dot,
  // and the bare domain lacks the leading dot of that suffix. In the credentials row the host is
  // what follows the '@'. A loopback origin must match down to its port.
  it.each([
    ['the web domain over plain HTTP', 'http://www.municipality.invalid/page'],
    ['a configured host over plain HTTP', 'http://assistant.portal.invalid/chat'],
    ['two names in front of the web domain', 'https://a.b.municipality.invalid/'],
    ['the bare web domain', 'https://municipality.invalid/'],
    ['a look-alike domain', 'https://www.evilmunicipality.invalid/'],
    ['a domain that only starts like it', 'https://www.municipality.invalid.attacker.invalid/'],
    ['credentials naming a trusted host', 'https://www.municipality.invalid@attacker.invalid/'],
    ['another host', 'https://attacker.invalid/'],
    ['another loopback port', 'http://127.0.0.1:9999/'],
    ['a protocol-relative address to another host', '//attacker.invalid/page'],
    ['a backslash address to another host', '\\\\attacker.invalid/page'],
    ['a script address', 'javascript:alert(1)'],
    ['a data page', 'data:text/html,<script>alert(1)</script>'],
    ['an image data address', 'data:image/png;base64,AA'],
    ['an empty address', ''],
  ])('%s may not be framed: %j', (_label, address) => {
    expect(isSafeFrameSource(address, rules)).toBe(false)
    expect(safeFrameSource(address, rules)).toBeUndefined()
  })

  it('a protocol-relative address to a trusted host takes the page\u2019s scheme', () => {
    expect(isSafeFrameSource('//www.municipality.invalid/page', rules)).toBe(true)
    expect(isSafeFrameSource('//www.municipality.invalid/page', { ...rules, ownOrigin: 'http://127.0.0.1:4173' })).toBe(false)
  })
})

describe('rules from the settings', () => {
  // All three page settings are relative here, so a host or loopback origin in the resulting rules
  // comes from a test's own overrides.
  const base: FrameSettings = {
    assistantUrl: '/sandbox-pages/assistant',
    votingUrlProduction: '/sandbox-pages/happiness',
    votingUrlStaging: '/sandbox-pages/happiness',
    trustedWebDomain: 'municipality.invalid',
    runtimeEnvironment: 'web',
  }

  it('relative settings add no host: their pages are on the app\u2019s own origin', () => {
    const rules = addressRulesFromSettings(base, 'http://127.0.0.1:4173')
    expect(rules.frameHosts).toEqual([])
    expect(rules.loopbackOrigins).toEqual([])
    expect(isSafeFrameSource('/sandbox-pages/assistant?lang=en', rules)).toBe(true)
    // Accepted by matching ownOrigin, since loopbackOrigins is empty; the next address differs
    // only in its port and is refused.
    expect(isSafeFrameSource('http://127.0.0.1:4173/sandbox-pages/assistant', rules)).toBe(true)
    expect(isSafeFrameSource('http://127.0.0.1:5000/sandbox-pages/assistant', rules)).toBe(false)
  })

  it('https settings name their hosts; a plain-HTTP setting counts only on a loopback host', () => {
    const rules = addressRulesFromSettings(
      {
        ...base,
        assistantUrl: 'https://Portal.Example.invalid/zubit',
        votingUrlProduction: 'http://127.0.0.1:8080/ZuveredazEdiru2/PostDataService',
        votingUrlStaging: 'http://voting.staging.invalid/ZuveredazEdiru2/PostDataService',
      },
      'https://localhost',
    )
    expect(rules.frameHosts).toEqual(['portal.example.invalid'])
    expect(rules.loopbackOrigins).toEqual(['http://127.0.0.1:8080'])
    expect(isSafeFrameSource('https://portal.example.invalid/zubit?lang=en', rules)).toBe(true)
    expect(isSafeFrameSource('http://127.0.0.1:8080/page', rules)).toBe(true)
    expect(isSafeFrameSource('http://voting.staging.invalid/page', rules)).toBe(false)
    // The plain HTTP staging setting is dropped altogether and adds no host, so even the https
    // form of its address is refused.
    expect(isSafeFrameSource('https://voting.staging.invalid/page', rules)).toBe(false)
  })

  it('carries the runtime environment and the web domain', () => {
    const rules = addressRulesFromSettings({ ...base, runtimeEnvironment: 'iphone' }, 'capacitor://localhost')
    // toMatchObject compares just the named fields, leaving the two host lists to the tests above.
    expect(rules).toMatchObject({ runtimeEnvironment: 'iphone', trustedWebDomain: 'municipality.invalid', ownOrigin: 'capacitor://localhost' })
  })
})
