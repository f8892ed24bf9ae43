/*
 * Checks the map screen's text rules against tables of examples: which search texts hold an
 * address number, which geocoding result names a place, and how a "lat,lng" text turns into a
 * geocoder request. The geocoding results and the geocoder are small hand-made objects, so the
 * cases need no maps script and no network.
 */
import { describe, expect, it } from 'vitest'
import { containsLokraNumber, geocodeLatLng, getCorrectAdress, getCorrectNameAdress, parseLatLngText } from './placeRules'

describe('which search texts hold an address number', () => {
  // The pattern is not anchored, so ten digits in a row inside a longer run are enough, as in
  // "ref1234567890123". "1234 567890" fails because a separator may only follow five digits and
  // its longest run has six. "(12345 67890" fails because the lookbehind refuses digits right
  // after a lone "(".
  it.each([
    ['12345 67890', true],
    ['1234567890', true],
    ['12345.67890', true],
    ['12345-67890', true],
    ['(12345)67890', true],
    ['(12345) 67890', true],
    ['my house 12345 67890 near the park', true],
    ['ref1234567890123', true],
    ['12345  67890', false],
    ['12345\t67890', false],
    ['12345\u00a067890', false],
    ['12345_67890', false],
    ['(12345 67890', false],
    ['12345) 67890', false],
    ['1234 567890', false],
    ['١٢٣٤٥ ٦٧٨٩٠', false],
    ['۱۲۳۴۵۶۷۸۹۰', false],
    ['Pearl Park', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(containsLokraNumber(text)).toBe(expected)
  })
})

/**
 * Fills just the fields the rules read. The order of `names` matters: index 0 is the component
 * read for English, index 1 the one for any other language.
 */
const result = (formatted_address: string | undefined, ...names: string[]) =>
  ({ formatted_address, address_components: names.map((long_name) => ({ long_name, short_name: long_name, types: [] })) }) as unknown as google.maps.GeocoderResult

describe('naming a place from the geocoder', () => {
  const road = result('Unnamed Road, Al Waha, Kelvo', 'Unnamed Road', 'Al Waha')
  const park = result('Pearl Park, Al Waha, Kelvo', 'Pearl Park', 'Al Waha', 'Kelvo')
  const area = result('Al Waha, Kelvo', 'Al Waha')

  it.each([
    ['the first result off unnamed roads', [road, park, area], 'Pearl Park, Al Waha, Kelvo'],
    ['a result without a full address is passed over', [result(undefined, 'x'), park], 'Pearl Park, Al Waha, Kelvo'],
    ['the first result when every one is on an unnamed road', [road, result('Unnamed Road, Kelvo')], 'Unnamed Road, Al Waha, Kelvo'],
    ['"unnamed road" in other letters is a name', [result('unnamed road, Kelvo', 'unnamed road')], 'unnamed road, Kelvo'],
    ['nothing for no results', [], ''],
  ])('full address: %s', (_name, results, expected) => {
    expect(getCorrectAdress(results)).toBe(expected)
  })

  // In the fourth row `road` is skipped as unnamed and `area` has no second component, so `park`
  // supplies "Al Waha". In the last row nothing qualifies, and the first full address is given
  // although it is on an unnamed road.
  it.each([
    ['English takes the first component', 'en', [road, park], 'Pearl Park'],
    ['Arabic takes the second component', 'ar', [road, park], 'Al Waha'],
    ['no language chosen takes the second too', '', [park], 'Al Waha'],
    ['a result lacking the component is passed over', 'ar', [road, area, park], 'Al Waha'],
    ['the first full address when none qualifies', 'ar', [road, area], 'Unnamed Road, Al Waha, Kelvo'],
  ])('place name: %s', (_name, language, results, expected) => {
    expect(getCorrectNameAdress(results, language)).toBe(expected)
  })
})

describe('geocodeLatLng', () => {
  const geocoder = (answer: 'ok' | 'zero') => ({
    asked: [] as unknown[],
    async geocode(request: google.maps.GeocoderRequest) {
      // Recorded through `this`, so the code under test has to call `geocode` as a method of the
      // object.
      this.asked.push(request.location)
      if (answer === 'zero') throw Object.assign(new Error('ZERO_RESULTS'), { code: 'ZERO_RESULTS' })
      return { results: [result('Pearl Park, Al Waha, Kelvo'), result('Al Waha, Kelvo')] }
    },
  })

  it('splits the text at its comma and gives the first full address', async () => {
    const g = geocoder('ok')
    // The blank after the comma does no harm, since `parseFloat` skips leading white space.
    await expect(geocodeLatLng(g, '25.1905, 55.2953')).resolves.toBe('Pearl Park, Al Waha, Kelvo')
    expect(g.asked).toEqual([{ lat: 25.1905, lng: 55.2953 }])
  })

  // The second row uses a geocoder that would answer, so its empty text can only come from the
  // failed parse.
  it.each([
    ['a status other than OK', geocoder('zero'), '25.19,55.29'],
    ['a text that is not a point', geocoder('ok'), 'north,east'],
  ])('gives the empty text for %s', async (_name, g, text) => {
    await expect(geocodeLatLng(g, text)).resolves.toBe('')
  })

  it('reads only a point of two parts', () => {
    expect(parseLatLngText('1,2,3')).toBeNull()
    expect(parseLatLngText('-1.5,2')).toEqual({ lat: -1.5, lng: 2 })
  })
})
