/*
 * Builds the favourites screen over the real catalogue tables and a store text chosen by each
 * case, then checks its rows, titles and navigation. What is stored and what the catalogue holds
 * differ on purpose, which shows where each shown value comes from.
 */
import { describe, expect, it } from 'vitest'
import { catalogueTables } from '../../constants/catalogueTables'
import { catalogueApp } from '../../../tests/unit/support/catalogueApp'
import { favouritesController } from './favouritesController'
import { FAVOURITES_KEY } from './favouritesStore'

const { $zrServices } = catalogueTables

/**
 * An undefined text leaves the favourites key out of the store altogether, unlike "[]".
 */
async function open(text: string | undefined, language = 'en') {
  const t = await catalogueApp({ 'zr-lang': language, ...(text === undefined ? {} : { [FAVOURITES_KEY]: text }) })
  return { vm: favouritesController(t.app), go: t.go, SharedService: t.app.SharedService }
}

const entry = (id: number | string, type: string, title: string, categoryId: number) =>
  ({ id, type, service: { service_title_en: title, service_title_ar: `${title} ar`, category_id: categoryId } })

describe('favourites screen', () => {
  it.each([
    ['absent', undefined],
    ['"[]"', '[]'],
    ['unreadable', '[{'],
  ])('with the store %s shows the empty state', async (_case, text) => {
    expect((await open(text)).vm.favourites).toEqual([])
  })

  it('shows the current catalogue titles and keeps the stored copy of a row the catalogue lost', async () => {
    // The ids 1 and 1 differ only in type and must give two different rows; 999 has no catalogue
    // row, so its stored title is shown.
    const text = JSON.stringify([
      entry(87, 'incident', 'an old title', 7),
      entry(1, 'service', 'another old title', 2),
      entry(999, 'incident', 'Gone from the catalogue', 4),
      entry(1, 'incident', 'AC', 11),
    ])
    const { vm } = await open(text)
    expect(vm.favourites.map((row) => vm.titleOf(row))).toEqual([
      'Report Construction Noise',
      'Farm Animal Preventive Veterinary Care',
      'Gone from the catalogue',
      'Report AC defect in ZR facilities',
    ])
    // Checks identity, not equality: the row is the catalogue's own object, which a deeply
    // reactive list would hide behind a proxy.
    expect(vm.favourites[0].service).toBe($zrServices[25])
    // The category is looked up by the stored `category_id`; 11 finds none, so that row is still
    // listed, with null.
    expect(vm.favourites.map((row) => row.category?.category_id ?? null)).toEqual([7, 2, 4, null])
  })

  it('shows Arabic titles in Arabic', async () => {
    // The id is stored as text here and must still find the row that the number 87 finds.
    const { vm } = await open(JSON.stringify([entry('87', 'incident', 'x', 7)]), 'ar')
    expect(vm.titleOf(vm.favourites[0])).toBe($zrServices[25].service_title_ar)
  })

  it('opens a favourite with its category, to come back here', async () => {
    const { vm, go, SharedService } = await open(JSON.stringify([entry(87, 'incident', 'x', 7), entry(1, 'incident', 'AC', 11)]))
    const [noise, ac] = vm.favourites
    vm.goTo(noise.service, noise.category)
    const params = { service: $zrServices[25], category: noise.category, from: 'favourites' }
    expect(SharedService.getStateHistory('serviceDetails')).toEqual(params)
    expect(go).toHaveBeenCalledWith('serviceDetails', params)
    vm.goTo(ac.service, ac.category)
    // A null category is handed on as undefined, so the details screen's entry holds no category.
    expect(SharedService.getStateHistory('serviceDetails')?.category).toBeUndefined()
  })
})
