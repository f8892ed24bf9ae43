/// <reference types="google.maps" />
import type { MapsNamespace } from '../../platform/maps'
import { positionOf, requestsOf, type ShownPlace } from './places'

export interface LocationsMapDeps {
  maps: MapsNamespace
  /** The markers' pin image. */
  pinIcon: string
  onMarkerTap(key: string): void
}

/**
 * The map of My locations: a road map around the start point with one
 * labelled marker per place (the label is its number of requests). Markers of
 * deleted places are taken off the map.
 */
export function createLocationsMap(deps: LocationsMapDeps, element: HTMLElement, start: google.maps.LatLngLiteral) {
  const ns = deps.maps
  const map = new ns.Map(element, {
    center: start,
    zoom: 10,
    minZoom: 9,
    zoomControl: false,
    fullscreenControl: false,
    streetViewControl: false,
    mapTypeId: ns.MapTypeId.ROADMAP,
    mapTypeControl: true,
    mapTypeControlOptions: { style: ns.MapTypeControlStyle.HORIZONTAL_BAR, position: ns.ControlPosition.BOTTOM_CENTER },
  })
  const markers = new Map<string, { marker: google.maps.Marker; listener: google.maps.MapsEventListener }>()

  function place(places: readonly ShownPlace[]): void {
    for (const shown of places) {
      const position = positionOf(shown.entry)
      if (!position || markers.has(shown.key)) continue
      const marker = new ns.Marker({
        position,
        map,
        animation: ns.Animation.DROP,
        icon: { url: deps.pinIcon, scaledSize: new ns.Size(40, 40), anchor: new ns.Point(32, 65), labelOrigin: new ns.Point(40, 33) },
        label: { text: String(requestsOf(shown.entry).length) },
        title: typeof shown.entry.location === 'string' ? shown.entry.location : '',
      })
      const listener = marker.addListener('click', () => deps.onMarkerTap(shown.key))
      markers.set(shown.key, { marker, listener })
    }
  }

  function remove(keys: Iterable<string>): void {
    for (const key of keys) {
      const made = markers.get(key)
      if (!made) continue
      made.listener.remove()
      made.marker.setMap(null)
      markers.delete(key)
    }
  }

  return {
    map,
    place,
    remove,
    /** The places that have a marker, in the order they were placed. */
    marked: () => [...markers.keys()],
    destroy: () => remove([...markers.keys()]),
  }
}

export type LocationsMap = ReturnType<typeof createLocationsMap>
