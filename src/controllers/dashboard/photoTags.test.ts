/*
 * Runs tables of photo tags through `photoPositionOf`, one table for each form of tags it reads. A
 * row holds a test name, the tags and the expected result: latitude and longitude as decimal
 * texts, or null when the tags give no usable position. The environment passed in, not the shape
 * of the tags, decides which form is read.
 */
import { describe, expect, it } from 'vitest'
import { photoPositionOf } from './photoTags'

describe('a photo position from Android tags', () => {
  const tags = (lat: string, latRef: string | undefined, lng: string, lngRef: string | undefined) => ({ gpsLatitude: lat, gpsLatitudeRef: latRef, gpsLongitude: lng, gpsLongitudeRef: lngRef })
  // Seconds may be a fraction: 3600/100 is 36 seconds, so 25 + 12/60 + 36/3600 gives 25.21. An
  // unreadable part or an unknown letter becomes NaN, which the range check turns into null. Zero
  // degrees is a valid position here, unlike in the iPhone form.
  it.each([
    ['south and east, whole degrees and minutes', tags('10/1,30/1,0/1', 'S', '55/1,15/1,0/1', 'E'), { lat: '-10.5', lng: '55.25' }],
    ['north and west, seconds as hundredths', tags('25/1,12/1,3600/100', 'N', '55/1,0/1,0/1', 'W'), { lat: '25.21', lng: '-55' }],
    ['no hemisphere letters: north and east', tags('1/1,0/1,0/1', undefined, '2/1,0/1,0/1', undefined), { lat: '1', lng: '2' }],
    ['zero degrees', tags('0/1,0/1,0/1', 'N', '0/1,0/1,0/1', 'E'), { lat: '0', lng: '0' }],
    ['a missing longitude', { gpsLatitude: '10/1,0/1,0/1' }, null],
    ['an empty latitude', tags('', 'N', '2/1,0/1,0/1', 'E'), null],
    ['two rationals only', tags('10/1,30/1', 'N', '2/1,0/1,0/1', 'E'), null],
    ['a zero denominator', tags('10/0,0/1,0/1', 'N', '2/1,0/1,0/1', 'E'), null],
    ['words in place of numbers', tags('ten,thirty,zero', 'N', '2/1,0/1,0/1', 'E'), null],
    ['an unknown hemisphere letter', tags('10/1,0/1,0/1', 'X', '2/1,0/1,0/1', 'E'), null],
    ['a latitude beyond the pole', tags('91/1,0/1,0/1', 'N', '2/1,0/1,0/1', 'E'), null],
    ['the tags of an iPhone', { GPS: { Latitude: 25.2, Longitude: 55.3 } }, null],
  ])('%s', (_name, input, expected) => {
    expect(photoPositionOf(input, 'android')).toEqual(expected)
  })
})

describe('a photo position from iPhone tags (the web camera reports this form too)', () => {
  // The sign comes from the reference alone, applied to the absolute value: -33.8 with "S" stays
  // -33.8 instead of flipping to 33.8. A zero in either coordinate means no position.
  it.each([
    ['north and east, no references', { GPS: { Latitude: 25.2048, Longitude: 55.2708 } }, { lat: '25.2048', lng: '55.2708' }],
    ['south and west references make both negative', { GPS: { Latitude: 33.8688, LatitudeRef: 'S', Longitude: 151.2093, LongitudeRef: 'W' } }, { lat: '-33.8688', lng: '-151.2093' }],
    ['an already negative value stays negative with its reference', { GPS: { Latitude: -33.8, LatitudeRef: 'S', Longitude: 18.4, LongitudeRef: 'E' } }, { lat: '-33.8', lng: '18.4' }],
    ['decimal texts', { GPS: { Latitude: '25.5', Longitude: '55.5' } }, { lat: '25.5', lng: '55.5' }],
    ['a zero latitude', { GPS: { Latitude: 0, Longitude: 55.3 } }, null],
    ['a missing longitude', { GPS: { Latitude: 25.2 } }, null],
    ['a value that is no number', { GPS: { Latitude: 'north', Longitude: 55.3 } }, null],
    ['an infinite value', { GPS: { Latitude: Infinity, Longitude: 55.3 } }, null],
    ['a longitude out of range', { GPS: { Latitude: 25.2, Longitude: 200 } }, null],
    ['no GPS record', { Make: 'Camera' }, null],
    ['an empty metadata object', {}, null],
    ['metadata that is no record', 'GPS', null],
  ])('%s', (_name, input, expected) => {
    expect(photoPositionOf(input, 'iphone')).toEqual(expected)
    // Every environment other than "android" takes the iPhone branch, so both calls must agree.
    expect(photoPositionOf(input, 'web')).toEqual(expected)
  })
})
