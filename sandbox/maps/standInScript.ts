/// <reference types="google.maps" />
/**
 * The offline stand-in of the maps script. The sandbox serves this module,
 * compiled, at the maps address, calling {@link installMapsStandIn}; it
 * fills `google.maps` with exactly the part of the maps script's classes
 * that the app's screens use, each checked against `@types/google.maps`
 * by the `Pick` it implements:
 *
 * - `Map` (centre, zoom, map type and its control, the screen's own
 *   controls by position; events `bounds_changed`,
 *   `center_changed`, `zoom_changed`, `drag`, `dragend`, `idle`, `click`),
 * - `Marker` (position, icon, label, title, visibility, `click`),
 * - `Geocoder`, `places.Autocomplete`,
 * - `DirectionsService` and `DirectionsRenderer` (straight-line routes),
 * - `LatLng`, `LatLngBounds`, `Point`, `Size`, `MVCObject` and `event`.
 *
 * The map is a plain surface with a light grid and the gazetteer's place
 * names, panned by pointer drag. The geocoder and the suggestions ask the
 * sandbox's gazetteer routes. No outside address is ever reached.
 *
 * The module has no imports at run time: the server compiles it alone.
 */

export interface StandInPlace {
  en: string
  ar: string
  lat: number
  lng: number
}

export interface StandInData {
  /**
   * Drawn as dots with names on each map. Both languages are carried because the choice between
   * them is made while drawing.
   */
  places: StandInPlace[]
  /** Address of the gazetteer routes, relative to the script's own address. */
  api: string
}

type Listener = (...args: unknown[]) => void
/** A handler as the maps script's own types take it. */
type Handler = Parameters<typeof google.maps.event.addListener>[2]
type LatLngInput = google.maps.LatLng | google.maps.LatLngLiteral

/**
 * Width and height of the whole world in pixels at zoom 0; each zoom level doubles it. It also
 * serves as the assumed size of a map element that has no size yet when bounds are fitted.
 */
const TILE = 256
/** Room a drawn route keeps around itself when it fits the map to its bounds. */
const ROUTE_PADDING_PX = 48

/** Web-Mercator world pixel of a point at a zoom. */
export function project(lat: number, lng: number, zoom: number): { x: number; y: number } {
  // At zoom 12 the world is 256 × 4096 = 1,048,576 pixels wide.
  const scale = TILE * 2 ** zoom
  // At a pole the sine is ±1 and the logarithm below would be infinite. The limit of 0.9999 is
  // reached at about 89.19 degrees, so points nearer to a pole share one y.
  const sin = Math.min(Math.max(Math.sin((lat * Math.PI) / 180), -0.9999), 0.9999)
  // The origin is the top left corner of the world, and y grows southwards. At zoom 0, latitude 0
  // and longitude 0 give x = 128 and y = 128.
  return { x: ((lng + 180) / 360) * scale, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale }
}

/**
 * Inverse of project for the same zoom. Half the difference of the exponentials is the hyperbolic
 * sine: at zoom 0, y = 128 gives n = 0 and so latitude 0. Longitude is not wrapped, so an x beyond
 * the world's width gives more than 180 degrees.
 */
export function unproject(x: number, y: number, zoom: number): { lat: number; lng: number } {
  const scale = TILE * 2 ** zoom
  const lng = (x / scale) * 360 - 180
  const n = Math.PI - (2 * Math.PI * y) / scale
  const lat = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)))
  return { lat, lng }
}

/** Colours of the surface by map type, shared with the static map. */
export const SURFACE = {
  satellite: { ground: '#3d4a3a', grid: 'rgba(255,255,255,0.14)', text: '#f4f1e8', dot: '#ffd36b' },
  roadmap: { ground: '#f2efe6', grid: 'rgba(60,60,60,0.12)', text: '#3a3a3a', dot: '#c0392b' },
} as const

/** Grid spacing in screen pixels. */
export const GRID_PX = 64

/**
 * Hybrid shares the satellite colours; terrain, an unknown type and undefined fall back to the
 * road map.
 */
export function surfaceOf(mapType: string | undefined): (typeof SURFACE)[keyof typeof SURFACE] {
  return mapType === 'satellite' || mapType === 'hybrid' ? SURFACE.satellite : SURFACE.roadmap
}

export function installMapsStandIn(
  win: Window & typeof globalThis,
  data: StandInData,
  scriptAddress: string,
  fetchImpl: typeof fetch = (input, init) => win.fetch(input, init),
): void {
  const doc = win.document
  // A relative api address replaces the last segment of the script's path. An empty script address
  // falls back to the page's own address; any other value has to be absolute, as the URL
  // constructor throws on a relative one without a base.
  const apiBase = new URL(data.api, scriptAddress || win.location.href)
  const query = new URL(scriptAddress || win.location.href).searchParams
  // Read anew on each call, so a later change of the document's lang attribute counts for the next
  // request or drawing. A language in the script's address wins over it, and empty values are
  // passed over.
  const language = () => query.get('language') || doc.documentElement.lang || win.navigator.language || 'en'
  // Matches ar and regional forms such as ar-EG in either case; the word boundary keeps out longer
  // codes such as arc.
  const isArabic = () => /^ar\b/i.test(language())

  // ---------- events ----------
  const registry = new WeakMap<object, Map<string, Set<Listener>>>()

  // Creates the set on first use. The registry holds instances weakly, so listeners do not keep a
  // discarded map or marker alive. Since it is a set, adding the same function twice for one event
  // still calls it once.
  function listenersOf(instance: object, name: string): Set<Listener> {
    let byName = registry.get(instance)
    if (!byName) registry.set(instance, (byName = new Map()))
    let set = byName.get(name)
    if (!set) byName.set(name, (set = new Set()))
    return set
  }

  const event = {
    addListener(instance: object, name: string, handler: Handler): google.maps.MapsEventListener {
      const set = listenersOf(instance, name)
      const listener = handler as Listener
      set.add(listener)
      // Works on the set captured at registration. After clearListeners, new handlers go into a
      // new set, which an old handle no longer reaches.
      return { remove: () => void set.delete(listener) }
    },
    addListenerOnce(instance: object, name: string, handler: Handler): google.maps.MapsEventListener {
      const listener = event.addListener(instance, name, (...args: unknown[]) => {
        // Removed before the handler runs, so a handler that triggers the same event again is not
        // called a second time.
        listener.remove()
        ;(handler as Listener)(...args)
      })
      return listener
    },
    // Registers with the browser's element itself and not in the registry, so clearListeners and
    // clearInstanceListeners do not affect it; the returned handle does.
    addDomListener(element: object, name: string, handler: Handler): google.maps.MapsEventListener {
      const target = element as EventTarget
      const listener = handler as EventListener
      target.addEventListener(name, listener)
      return { remove: () => target.removeEventListener(name, listener) }
    },
    removeListener(listener: google.maps.MapsEventListener | null | undefined): void {
      listener?.remove()
    },
    clearListeners(instance: object, name: string): void {
      registry.get(instance)?.delete(name)
    },
    clearInstanceListeners(instance: object): void {
      registry.delete(instance)
    },
    trigger(instance: object, name: string, ...args: unknown[]): void {
      // Goes through a copy, so a handler may add or remove listeners while it runs: one added now
      // waits for the next event, one removed now may still run in this round. An exception from a
      // handler stops the round and reaches the caller.
      for (const handler of [...(registry.get(instance)?.get(name) ?? [])]) handler(...args)
    },
  } satisfies Pick<typeof google.maps.event, 'addListener' | 'addListenerOnce' | 'addDomListener' | 'removeListener' | 'clearListeners' | 'clearInstanceListeners' | 'trigger'>

  class MVCObject implements Pick<google.maps.MVCObject, 'addListener'> {
    addListener(name: string, handler: Handler): google.maps.MapsEventListener {
      return event.addListener(this, name, handler)
    }
  }

  // ---------- values ----------
  class LatLng implements Pick<google.maps.LatLng, 'lat' | 'lng' | 'toJSON' | 'toString' | 'toUrlValue' | 'equals'> {
    private readonly latitude: number
    private readonly longitude: number
    constructor(latOrLiteral: number | google.maps.LatLngLiteral, lng?: number) {
      if (typeof latOrLiteral === 'object') {
        // Number turns coordinates given as text into numbers, so later sums add instead of
        // joining strings.
        this.latitude = Number(latOrLiteral.lat)
        this.longitude = Number(latOrLiteral.lng)
      } else {
        this.latitude = Number(latOrLiteral)
        this.longitude = Number(lng)
      }
      // Latitude is held within ±90, while longitude stays as given: (95, 190) becomes (90, 190).
      this.latitude = Math.max(-90, Math.min(90, this.latitude))
    }
    lat() {
      return this.latitude
    }
    lng() {
      return this.longitude
    }
    toJSON() {
      return { lat: this.latitude, lng: this.longitude }
    }
    toString() {
      return `(${this.latitude}, ${this.longitude})`
    }
    toUrlValue(precision = 6) {
      // The unary plus drops trailing zeros, so 25.200000 is written as 25.2. Six decimals are a
      // step of about 11 cm in latitude.
      return `${+this.latitude.toFixed(precision)},${+this.longitude.toFixed(precision)}`
    }
    equals(other: google.maps.LatLng | google.maps.LatLngLiteral | null): boolean {
      if (!other) return false
      const o = toLatLng(other)
      // The tolerance of a billionth of a degree is about a tenth of a millimetre in latitude; it
      // absorbs rounding from projecting and unprojecting.
      return Math.abs(o.lat() - this.latitude) < 1e-9 && Math.abs(o.lng() - this.longitude) < 1e-9
    }
  }

  // Returns its own LatLng unchanged, which can be shared because it has no setters. Other values
  // may carry lat and lng as methods or as plain numbers, so a foreign LatLng, a literal and a
  // gazetteer place all work.
  function toLatLng(value: LatLngInput | google.maps.LatLngAltitude | google.maps.LatLngAltitudeLiteral): LatLng {
    if (value instanceof LatLng) return value
    const v = value as { lat: number | (() => number); lng: number | (() => number) }
    return new LatLng(typeof v.lat === 'function' ? v.lat() : v.lat, typeof v.lng === 'function' ? v.lng() : v.lng)
  }

  class LatLngBounds implements google.maps.LatLngBounds {
    /**
     * A new box starts with south above north, which is how isEmpty recognises it. The first
     * extend replaces all four starting values, so they do not widen the box.
     */
    private south = 1
    private west = 180
    private north = -1
    private east = -180
    constructor(sw?: LatLngInput | null, ne?: LatLngInput | null) {
      // Both corners go through extend, so swapped corners give the same box.
      if (sw) this.extend(sw)
      if (ne) this.extend(ne)
    }
    contains(point: LatLngInput): boolean {
      const p = toLatLng(point)
      return !this.isEmpty() && p.lat() >= this.south && p.lat() <= this.north && p.lng() >= this.west && p.lng() <= this.east
    }
    /**
     * Changes this box and returns it, so calls can be chained; a caller that needs the old box
     * has to copy it first.
     */
    extend(point: LatLngInput): this {
      const p = toLatLng(point)
      if (this.isEmpty()) {
        this.south = this.north = p.lat()
        this.west = this.east = p.lng()
      } else {
        this.south = Math.min(this.south, p.lat())
        this.north = Math.max(this.north, p.lat())
        this.west = Math.min(this.west, p.lng())
        this.east = Math.max(this.east, p.lng())
      }
      return this
    }
    union(other: google.maps.LatLngBounds | google.maps.LatLngBoundsLiteral): this {
      const o = other as google.maps.LatLngBoundsLiteral & Partial<google.maps.LatLngBounds>
      // A bounds object is read through its corner getters, a literal through its four numbers.
      // Testing for the methods instead of the class also admits bounds objects that were not made
      // by this class.
      if (typeof o.getSouthWest === 'function' && typeof o.getNorthEast === 'function') {
        this.extend(o.getSouthWest())
        this.extend(o.getNorthEast())
      } else {
        this.extend({ lat: o.south, lng: o.west })
        this.extend({ lat: o.north, lng: o.east })
      }
      return this
    }
    getCenter() {
      return new LatLng((this.south + this.north) / 2, (this.west + this.east) / 2)
    }
    getNorthEast() {
      return new LatLng(this.north, this.east)
    }
    getSouthWest() {
      return new LatLng(this.south, this.west)
    }
    isEmpty() {
      return this.south > this.north
    }
    toJSON() {
      return { south: this.south, west: this.west, north: this.north, east: this.east }
    }
    toSpan() {
      return new LatLng(this.north - this.south, this.east - this.west)
    }
    toUrlValue(precision = 6) {
      return [this.south, this.west, this.north, this.east].map((v) => +v.toFixed(precision)).join(',')
    }
    equals(other: google.maps.LatLngBounds | google.maps.LatLngBoundsLiteral | null): boolean {
      if (!other) return false
      const o = new LatLngBounds().union(other).toJSON()
      const m = this.toJSON()
      return o.south === m.south && o.west === m.west && o.north === m.north && o.east === m.east
    }
    intersects(other: google.maps.LatLngBounds | google.maps.LatLngBoundsLiteral): boolean {
      const o = new LatLngBounds().union(other).toJSON()
      // Edges count as part of a box, so two boxes that merely touch at longitude 55.4 do
      // intersect.
      return !this.isEmpty() && o.south <= this.north && o.north >= this.south && o.west <= this.east && o.east >= this.west
    }
  }

  class Point implements Pick<google.maps.Point, 'x' | 'y' | 'equals'> {
    constructor(
      public x: number,
      public y: number,
    ) {}
    equals(other: google.maps.Point | null) {
      return !!other && other.x === this.x && other.y === this.y
    }
  }

  class Size implements Pick<google.maps.Size, 'width' | 'height' | 'equals'> {
    constructor(
      public width: number,
      public height: number,
    ) {}
    equals(other: google.maps.Size | null) {
      return !!other && other.width === this.width && other.height === this.height
    }
  }

  const MapTypeId = { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' } as const
  const MapTypeControlStyle = { DEFAULT: 0, HORIZONTAL_BAR: 1, DROPDOWN_MENU: 2 } as const
  // Some names share a number, such as TOP and TOP_CENTER or LEFT and LEFT_TOP. Code that goes
  // through the positions has to drop these repeats.
  const ControlPosition = {
    TOP_LEFT: 1, TOP_CENTER: 2, TOP: 2, TOP_RIGHT: 3, LEFT_CENTER: 4, LEFT_TOP: 5, LEFT: 5, LEFT_BOTTOM: 6, RIGHT_TOP: 7, RIGHT: 7,
    RIGHT_CENTER: 8, RIGHT_BOTTOM: 9, BOTTOM_LEFT: 10, BOTTOM_CENTER: 11, BOTTOM: 11, BOTTOM_RIGHT: 12, CENTER: 13,
  } as const
  const GeocoderStatus = {
    OK: 'OK', ZERO_RESULTS: 'ZERO_RESULTS', ERROR: 'ERROR', INVALID_REQUEST: 'INVALID_REQUEST', OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
    REQUEST_DENIED: 'REQUEST_DENIED', UNKNOWN_ERROR: 'UNKNOWN_ERROR',
  } as const
  const DirectionsStatus = { ...GeocoderStatus, NOT_FOUND: 'NOT_FOUND', MAX_WAYPOINTS_EXCEEDED: 'MAX_WAYPOINTS_EXCEEDED' } as const
  const TravelMode = { DRIVING: 'DRIVING', WALKING: 'WALKING', BICYCLING: 'BICYCLING', TRANSIT: 'TRANSIT', TWO_WHEELER: 'TWO_WHEELER' } as const
  const Animation = { BOUNCE: 1, DROP: 2 } as const

  // ---------- map ----------
  /** Where the controls of a position sit on the map, in physical directions as the maps script places them. */
  function cornerStyle(position: number): string {
    // Takes the first name declared for the number, so 5 is read as LEFT_TOP and not as LEFT. An
    // unknown number is treated as CENTER.
    const name = Object.entries(ControlPosition).find(([, value]) => value === position)?.[0] ?? 'CENTER'
    const [first = '', second = ''] = name.split('_')
    const sides = new Set([first, second])
    // The words of the name are looked up as a set, so their order does not matter. Position 9 is
    // RIGHT_BOTTOM, which gives bottom:52px and right:10px; a direction without a word of its own
    // is set to 50%.
    const vertical = sides.has('TOP') ? 'top:10px' : sides.has('BOTTOM') ? 'bottom:52px' : 'top:50%'
    const horizontal = sides.has('LEFT') ? 'left:10px' : sides.has('RIGHT') ? 'right:10px' : 'left:50%'
    return `position:absolute;${vertical};${horizontal};display:flex;flex-direction:column;gap:8px;pointer-events:auto`
  }

  /** The controls of one position (`map.controls[position]`): the elements a screen adds, drawn in order. */
  class ControlArray implements Pick<google.maps.MVCArray<HTMLElement>, 'push' | 'getArray' | 'getAt' | 'getLength' | 'clear' | 'removeAt' | 'forEach'> {
    /**
     * Holds the same elements in the same order as the children of the box, so adding and removing
     * must change both.
     */
    private readonly items: HTMLElement[] = []
    constructor(private readonly box: HTMLDivElement) {}
    push(element: HTMLElement): number {
      this.items.push(element)
      // Stops the press from reaching the map's frame, where it would start a drag or end as a tap
      // on the map. The click event is left alone, so the element's own click handlers work as
      // usual.
      element.addEventListener('pointerdown', (e) => e.stopPropagation())
      element.addEventListener('pointerup', (e) => e.stopPropagation())
      this.box.append(element)
      return this.items.length
    }
    getArray() {
      return [...this.items]
    }
    getAt(index: number) {
      return this.items[index]
    }
    getLength() {
      return this.items.length
    }
    removeAt(index: number) {
      // An index past the end yields no element; nothing is removed and the result is undefined.
      const [element] = this.items.splice(index, 1)
      element?.remove()
      return element
    }
    clear() {
      // Removing from the front until nothing is left also takes each element out of the page.
      while (this.items.length) this.removeAt(0)
    }
    forEach(callback: (element: HTMLElement, index: number) => void) {
      this.items.forEach(callback)
    }
  }

  // What a map asks of the things drawn on it. It calls draw after a change of view, and draw has
  // to insert its own element if that is not in the page yet; detach takes the element out.
  interface Overlay {
    draw(): void
    detach(): void
  }

  class StandInMap extends MVCObject implements Pick<google.maps.Map, 'getCenter' | 'setCenter' | 'getZoom' | 'setZoom' | 'panTo' | 'panBy' | 'getBounds' | 'getDiv' | 'setOptions' | 'getMapTypeId' | 'setMapTypeId' | 'fitBounds'> {
    /** The screen's own controls by position, as `map.controls[ControlPosition.RIGHT_BOTTOM].push(element)` adds them. */
    readonly controls: ControlArray[] = []
    /**
     * Centre and zoom together define the view. Screen positions and bounds are computed from them
     * and from the element's size, and are not stored.
     */
    private centre: LatLng
    private zoom: number
    private minZoom: number
    private maxZoom: number
    private mapType: string
    private readonly div: HTMLElement
    readonly surface: HTMLCanvasElement
    /**
     * Holds markers and routes as page elements above the canvas. It lets pointer events through
     * to the frame, and a marker turns them on again for itself.
     */
    readonly layer: HTMLDivElement
    private readonly control: HTMLDivElement
    private readonly overlays = new Set<Overlay>()
    private idleTimer: number | undefined
    /**
     * Set at the first drawing with a real size and not cleared again. Until then there are no
     * bounds, and overlays wait for the first drawing.
     */
    private laidOut = false

    constructor(div: HTMLElement | null, options: google.maps.MapOptions = {}) {
      super()
      if (!div) throw new Error('Map: no element to draw in')
      this.div = div
      this.centre = toLatLng(options.center ?? { lat: 0, lng: 0 })
      this.zoom = options.zoom ?? 10
      this.minZoom = options.minZoom ?? 0
      this.maxZoom = options.maxZoom ?? 21
      this.mapType = String(options.mapTypeId ?? MapTypeId.ROADMAP)

      const frame = doc.createElement('div')
      frame.className = 'standin-map'
      frame.style.cssText = 'position:absolute;inset:0;overflow:hidden;touch-action:none;user-select:none;cursor:grab'
      this.surface = doc.createElement('canvas')
      this.surface.style.cssText = 'position:absolute;inset:0;width:100%;height:100%'
      this.surface.setAttribute('aria-hidden', 'true')
      this.layer = doc.createElement('div')
      this.layer.style.cssText = 'position:absolute;inset:0;pointer-events:none'
      this.control = doc.createElement('div')
      this.control.className = 'standin-map-type-control'
      this.control.setAttribute('role', 'group')
      this.control.style.cssText =
        'position:absolute;inset-block-end:12px;inset-inline-start:50%;transform:translateX(-50%);display:flex;gap:0;box-shadow:0 1px 4px rgba(0,0,0,.3);direction:ltr'
      frame.append(this.surface, this.layer, this.control)
      // The set drops the shared numbers, so 13 boxes are made for 17 names. The array is indexed
      // by position number, and index 0 stays empty.
      for (const position of new Set(Object.values(ControlPosition))) {
        const box = doc.createElement('div')
        box.className = 'standin-map-controls'
        box.style.cssText = cornerStyle(position)
        frame.append(box)
        this.controls[position] = new ControlArray(box)
      }
      // The frame is positioned absolutely and needs a positioned parent to fill. An element that
      // already has another position keeps it.
      if (win.getComputedStyle(div).position === 'static') div.style.position = 'relative'
      div.append(frame)
      // Needs mapType and the control element to be set, since it ends by marking the button of
      // the current type.
      this.buildControl(options)
      this.installGestures(frame)

      // Reports later size changes, including the moment a hidden element becomes visible. Where
      // the browser object lacks the class, the timer below still gives the first layout.
      const ResizeObserverClass = (win as unknown as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver
      if (ResizeObserverClass) new ResizeObserverClass(() => this.changed(false)).observe(div)
      // Runs after the calling code has finished, so listeners added straight after the
      // constructor still get the first bounds_changed and idle.
      win.setTimeout(() => this.changed(false), 0)
    }

    /**
     * Runs at creation and again from setOptions. It rebuilds the buttons from scratch and reads
     * just the options passed in, not those of an earlier call.
     */
    private buildControl(options: google.maps.MapOptions): void {
      this.control.replaceChildren()
      if (options.mapTypeControl === false || options.disableDefaultUI) {
        this.control.hidden = true
        return
      }
      this.control.hidden = false
      this.control.setAttribute('aria-label', isArabic() ? 'نوع الخريطة' : 'Map type')
      const types: [string, string, string][] = [
        [MapTypeId.ROADMAP, 'Map', 'خريطة'],
        [MapTypeId.SATELLITE, 'Satellite', 'قمر صناعي'],
      ]
      for (const [id, en, ar] of types) {
        const button = doc.createElement('button')
        button.type = 'button'
        button.textContent = isArabic() ? ar : en
        button.dataset.mapType = id
        button.style.cssText = 'font:500 13px system-ui,sans-serif;padding:8px 12px;border:0;background:#fff;color:#222;cursor:pointer'
        // Without this a press on a button would also start a gesture on the frame underneath and
        // be reported as a tap on the map.
        button.addEventListener('pointerdown', (e) => e.stopPropagation())
        button.addEventListener('click', () => this.setMapTypeId(id))
        this.control.append(button)
      }
      this.markControl()
    }

    /**
     * Hybrid and terrain have no button, so with those types neither button is marked as pressed.
     */
    private markControl(): void {
      this.control.querySelectorAll('button').forEach((button) => {
        const on = button.dataset.mapType === this.mapType
        button.setAttribute('aria-pressed', String(on))
        button.style.fontWeight = on ? '700' : '500'
      })
    }

    private installGestures(frame: HTMLElement): void {
      // The gesture in progress: where the pointer went down, the world pixel of the centre at
      // that moment, and the pointer's id. Null means no gesture; moved tells a drag from a tap.
      let start: { x: number; y: number; centre: { x: number; y: number }; id: number } | null = null
      let moved = false
      frame.addEventListener('pointerdown', (e) => {
        // One pointer at a time: a second finger is ignored until the first is lifted or
        // cancelled.
        if (start) return
        const c = project(this.centre.lat(), this.centre.lng(), this.zoom)
        start = { x: e.clientX, y: e.clientY, centre: c, id: e.pointerId }
        moved = false
        // Capture keeps move and release events coming when the pointer leaves the frame; the call
        // is skipped where the DOM does not offer it.
        frame.setPointerCapture?.(e.pointerId)
        frame.style.cursor = 'grabbing'
      })
      frame.addEventListener('pointermove', (e) => {
        if (!start || e.pointerId !== start.id) return
        const dx = e.clientX - start.x
        const dy = e.clientY - start.y
        // Small movements still count as a tap: 2 by 3 pixels is about 3.6 and is ignored, 3 by 3
        // is about 4.2 and starts a drag. Once a drag has begun, shorter distances count too.
        if (!moved && Math.hypot(dx, dy) < 4) return
        if (!moved) event.trigger(this, 'dragstart')
        moved = true
        // Measured from the centre at the press and not from the last move, so rounding does not
        // add up. The offset is subtracted because the map follows the pointer: 100 pixels to the
        // right move the centre 100 pixels west.
        const p = unproject(start.centre.x - dx, start.centre.y - dy, this.zoom)
        this.centre = new LatLng(p.lat, p.lng)
        event.trigger(this, 'drag')
        // Redraws and reports the new view but holds idle back; the end of the gesture schedules
        // it.
        this.changed(true, true)
      })
      const end = (e: PointerEvent) => {
        if (!start || e.pointerId !== start.id) return
        const rect = frame.getBoundingClientRect()
        // Kept aside because the gesture is reset before handlers run, so a handler that throws
        // does not leave the map stuck in a drag.
        const wasMoved = moved
        start = null
        moved = false
        frame.style.cursor = 'grab'
        if (wasMoved) {
          event.trigger(this, 'dragend')
          this.scheduleIdle()
        } else if (e.type === 'pointerup') {
          // Pointer positions are relative to the window, fromScreen expects them relative to the
          // map. A cancelled press does not get here, so it is not reported as a tap.
          const latLng = this.fromScreen(e.clientX - rect.left, e.clientY - rect.top)
          event.trigger(this, 'click', { latLng, domEvent: e, stop() {} })
        }
      }
      frame.addEventListener('pointerup', end)
      frame.addEventListener('pointercancel', end)
      frame.addEventListener(
        'wheel',
        (e) => {
          e.preventDefault()
          // One level per wheel event, around the map's centre and not around the pointer. Zoom
          // limits are applied by setZoom.
          this.setZoom(this.zoom + (e.deltaY < 0 ? 1 : -1))
        },
        { passive: false },
      )
    }

    /** Screen pixel of a point, relative to the map's element. */
    toScreen(point: LatLngInput): { x: number; y: number } {
      const p = toLatLng(point)
      const c = project(this.centre.lat(), this.centre.lng(), this.zoom)
      const q = project(p.lat(), p.lng(), this.zoom)
      // Distance from the centre in world pixels plus half the element's size. In a 400 by 300 map
      // the centre itself is at (200, 150).
      return { x: q.x - c.x + this.div.clientWidth / 2, y: q.y - c.y + this.div.clientHeight / 2 }
    }

    /**
     * Inverse of toScreen: it turns a pixel on the map's element into a point at the current
     * centre and zoom.
     */
    fromScreen(x: number, y: number): LatLng {
      const c = project(this.centre.lat(), this.centre.lng(), this.zoom)
      const p = unproject(c.x + x - this.div.clientWidth / 2, c.y + y - this.div.clientHeight / 2, this.zoom)
      return new LatLng(p.lat, p.lng)
    }

    private scheduleIdle(): void {
      // Each call cancels the previous timer, so a burst of changes ends in one idle event, 30 ms
      // after the last of them.
      win.clearTimeout(this.idleTimer)
      this.idleTimer = win.setTimeout(() => event.trigger(this, 'idle'), 30)
    }

    /** Redraws and reports the change; `dragging` holds the rest back until the drag ends. */
    private changed(centreMoved: boolean, dragging = false): void {
      const width = this.div.clientWidth
      const height = this.div.clientHeight
      // A hidden or unsized element draws nothing and reports nothing. The new centre or zoom is
      // already stored and shows once the element has a size and the map changes again.
      if (width === 0 || height === 0) return
      // Set before the events below, so a bounds_changed handler can already call getBounds.
      this.laidOut = true
      this.draw()
      if (centreMoved) event.trigger(this, 'center_changed')
      event.trigger(this, 'bounds_changed')
      if (!dragging) this.scheduleIdle()
    }

    private draw(): void {
      const width = this.div.clientWidth
      const height = this.div.clientHeight
      const ratio = win.devicePixelRatio || 1
      // The canvas holds device pixels while the drawing below uses CSS pixels. At a ratio of 2 a
      // 400 by 300 map gets an 800 by 600 canvas, and setTransform scales to it. Setting the size
      // also clears the previous picture.
      this.surface.width = Math.round(width * ratio)
      this.surface.height = Math.round(height * ratio)
      const g = this.surface.getContext('2d')
      // Without a 2D context the surface stays blank, but the overlays below are still placed.
      if (g) {
        g.setTransform(ratio, 0, 0, ratio, 0, 0)
        const colours = surfaceOf(this.mapType)
        g.fillStyle = colours.ground
        g.fillRect(0, 0, width, height)
        const c = project(this.centre.lat(), this.centre.lng(), this.zoom)
        const left = c.x - width / 2
        const top = c.y - height / 2
        g.strokeStyle = colours.grid
        g.lineWidth = 1
        g.beginPath()
        // Lines are fixed to world pixels, so the grid moves with the map. The remainder is taken
        // twice because it keeps the sign in JavaScript: with left = -10 the result is 54, so
        // lines fall at -54, 10, 74. The half pixel added below keeps a one-pixel line sharp.
        for (let x = -(((left % GRID_PX) + GRID_PX) % GRID_PX); x <= width; x += GRID_PX) {
          g.moveTo(Math.round(x) + 0.5, 0)
          g.lineTo(Math.round(x) + 0.5, height)
        }
        for (let y = -(((top % GRID_PX) + GRID_PX) % GRID_PX); y <= height; y += GRID_PX) {
          g.moveTo(0, Math.round(y) + 0.5)
          g.lineTo(width, Math.round(y) + 0.5)
        }
        g.stroke()
        g.font = '600 12px system-ui, sans-serif'
        g.textAlign = 'center'
        for (const place of data.places) {
          const s = this.toScreen(place)
          // The margins keep a place whose dot is just outside the map but whose name reaches into
          // it; they are wider at the sides because the text is centred on the dot.
          if (s.x < -80 || s.y < -20 || s.x > width + 80 || s.y > height + 20) continue
          g.fillStyle = colours.dot
          g.beginPath()
          g.arc(s.x, s.y, 3, 0, Math.PI * 2)
          g.fill()
          g.fillStyle = colours.text
          g.fillText(isArabic() ? place.ar : place.en, s.x, s.y - 7)
        }
      }
      for (const overlay of this.overlays) overlay.draw()
    }

    attach(overlay: Overlay): void {
      this.overlays.add(overlay)
      // Before the first layout the overlay is just remembered; the first drawing of the map
      // includes it.
      if (this.laidOut) overlay.draw()
    }

    detach(overlay: Overlay): void {
      this.overlays.delete(overlay)
      overlay.detach()
    }

    getCenter() {
      return this.centre
    }
    setCenter(centre: LatLngInput | null) {
      if (!centre) return
      this.centre = toLatLng(centre)
      this.changed(true)
    }
    panTo(centre: LatLngInput) {
      this.setCenter(centre)
    }
    panBy(x: number, y: number) {
      const c = project(this.centre.lat(), this.centre.lng(), this.zoom)
      // A positive x moves the view east and a positive y moves it south, so the contents shift
      // the opposite way.
      const p = unproject(c.x + x, c.y + y, this.zoom)
      this.setCenter(p)
    }
    getZoom() {
      return this.zoom
    }
    setZoom(zoom: number) {
      // Zooms are whole numbers here: 11.6 becomes 12, and is then held within the limits. If the
      // result equals the current zoom, nothing is drawn or reported.
      const next = Math.max(this.minZoom, Math.min(this.maxZoom, Math.round(zoom)))
      if (next === this.zoom) return
      this.zoom = next
      event.trigger(this, 'zoom_changed')
      this.changed(false)
    }
    getBounds(): google.maps.LatLngBounds | undefined {
      if (!this.laidOut) return undefined
      // Screen y grows downwards, so the bottom left corner is the south-west one.
      const sw = this.fromScreen(0, this.div.clientHeight)
      const ne = this.fromScreen(this.div.clientWidth, 0)
      return new LatLngBounds(sw, ne)
    }
    fitBounds(bounds: google.maps.LatLngBounds | google.maps.LatLngBoundsLiteral, padding?: number | google.maps.Padding) {
      const b = new LatLngBounds().union(bounds)
      if (b.isEmpty()) return
      // the padding is kept clear on each side, as the real map does
      const pad = typeof padding === 'number' ? { top: padding, right: padding, bottom: padding, left: padding } : { top: 0, right: 0, bottom: 0, left: 0, ...padding }
      // An element without a size is taken as 256 pixels. The minimum of 1 keeps the space
      // positive when the padding is larger than the map.
      const width = Math.max((this.div.clientWidth || TILE) - pad.left - pad.right, 1)
      const height = Math.max((this.div.clientHeight || TILE) - pad.top - pad.bottom, 1)
      let zoom = this.maxZoom
      // Goes down from the closest zoom and stops at the first one where the box fits. A box 0.4
      // degrees wide takes about 583 pixels at zoom 11 and 291 at zoom 10, so a 400 pixel map with
      // 48 pixels of padding, leaving 304, settles at 10 if the height fits too. The minimum zoom
      // is used even if the box does not fit there.
      for (; zoom > this.minZoom; zoom--) {
        const sw = project(b.getSouthWest().lat(), b.getSouthWest().lng(), zoom)
        const ne = project(b.getNorthEast().lat(), b.getNorthEast().lng(), zoom)
        if (ne.x - sw.x <= width && sw.y - ne.y <= height) break
      }
      // Stored without drawing; setCenter then draws once with the new zoom and centre together.
      this.zoom = zoom
      this.setCenter(b.getCenter())
    }
    getDiv() {
      return this.div
    }
    getMapTypeId() {
      return this.mapType
    }
    setMapTypeId(id: string) {
      this.mapType = id
      this.markControl()
      event.trigger(this, 'maptypeid_changed')
      // The view stays the same, so the map is redrawn directly, without bounds or idle events.
      if (this.laidOut) this.draw()
    }
    setOptions(options: google.maps.MapOptions | null) {
      if (!options) return
      // Limits are taken over before the zoom, so a zoom in the same call is held to the new
      // limits. Comparing with null lets a limit of 0 through.
      if (options.minZoom != null) this.minZoom = options.minZoom
      if (options.maxZoom != null) this.maxZoom = options.maxZoom
      if (options.mapTypeId) this.setMapTypeId(String(options.mapTypeId))
      // Tests whether the option is present and not whether it is true, because false is a
      // meaningful value for both.
      if ('mapTypeControl' in options || 'disableDefaultUI' in options) this.buildControl(options)
      if (options.zoom != null) this.setZoom(options.zoom)
      if (options.center) this.setCenter(options.center)
    }
  }

  const mapOf = (map: unknown): StandInMap | null => (map instanceof StandInMap ? map : null)

  // ---------- markers ----------
  class Marker extends MVCObject implements Pick<google.maps.Marker, 'getPosition' | 'setPosition' | 'getMap' | 'setMap' | 'setIcon' | 'getIcon' | 'setLabel' | 'getLabel' | 'setTitle' | 'getTitle' | 'setVisible' | 'getVisible' | 'setClickable' | 'getClickable' | 'setOptions' | 'setZIndex'> {
    private options: google.maps.MarkerOptions
    private map: StandInMap | null = null
    private readonly element: HTMLDivElement
    private readonly overlay: Overlay

    constructor(options: google.maps.MarkerOptions = {}) {
      super()
      // Defaults come first, so the given options override them. Later checks compare with false,
      // so an option passed as undefined still counts as clickable or visible.
      this.options = { clickable: true, visible: true, ...options }
      this.element = doc.createElement('div')
      this.element.className = 'standin-marker'
      // The shift by half the width and the full height puts the middle of the lower edge on the
      // marker's point.
      this.element.style.cssText = 'position:absolute;transform:translate(-50%,-100%);pointer-events:auto;display:flex;flex-direction:column;align-items:center'
      // A press on a marker must not start a drag or count as a tap on the map; this holds for a
      // marker that is not clickable too.
      this.element.addEventListener('pointerdown', (e) => e.stopPropagation())
      this.element.addEventListener('pointerup', (e) => e.stopPropagation())
      this.element.addEventListener('click', (e) => {
        e.stopPropagation()
        if (this.options.clickable === false) return
        event.trigger(this, 'click', { latLng: this.getPosition(), domEvent: e, stop() {} })
      })
      // A div does not turn keys into clicks as a button does. Preventing the default keeps the
      // space key from scrolling the page.
      this.element.addEventListener('keydown', (e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault()
          this.element.click()
        }
      })
      // Gives the map access to drawing and removal while both stay out of the marker's public
      // methods.
      this.overlay = { draw: () => this.draw(), detach: () => this.element.remove() }
      this.render()
      if (options.map) this.setMap(options.map as google.maps.Map)
    }

    /**
     * Rebuilds the contents from the current options, so a setter just stores its value and calls
     * this. Placing the element on the map is left to draw.
     */
    private render(): void {
      const { icon, label, title, clickable, visible, zIndex } = this.options
      this.element.replaceChildren()
      // An icon may be an address, an object with an address, or a symbol without one; the last
      // case and a missing icon get the drawn pin.
      const iconUrl = typeof icon === 'string' ? icon : icon && 'url' in icon ? icon.url : null
      if (iconUrl) {
        const img = doc.createElement('img')
        img.src = iconUrl
        img.alt = ''
        const size = icon && typeof icon === 'object' && 'scaledSize' in icon ? icon.scaledSize : null
        if (size) {
          img.width = size.width
          img.height = size.height
        }
        img.draggable = false
        this.element.append(img)
      } else {
        const pin = doc.createElement('div')
        pin.style.cssText = 'width:18px;height:18px;border-radius:50% 50% 50% 0;transform:rotate(-45deg);background:#d93025;border:2px solid #fff;margin-block-end:6px'
        this.element.append(pin)
      }
      const text = typeof label === 'string' ? label : label?.text
      if (text) {
        const span = doc.createElement('span')
        span.className = 'standin-marker-label'
        span.textContent = text
        const color = typeof label === 'object' && label?.color ? label.color : '#111'
        span.style.cssText = `font:600 12px system-ui,sans-serif;color:${color};background:rgba(255,255,255,.85);padding:1px 4px;border-radius:3px;white-space:nowrap`
        this.element.append(span)
      }
      // The spoken name is the title, else the label's text, else a general word in the current
      // language.
      const name = title || text || ''
      if (clickable !== false) {
        this.element.setAttribute('role', 'button')
        this.element.tabIndex = 0
        this.element.setAttribute('aria-label', name || (isArabic() ? 'علامة' : 'Marker'))
        this.element.style.cursor = 'pointer'
      } else {
        this.element.removeAttribute('role')
        this.element.removeAttribute('tabindex')
        this.element.removeAttribute('aria-label')
      }
      if (title) this.element.title = title
      this.element.hidden = visible === false
      this.element.style.zIndex = zIndex != null ? String(zIndex) : ''
    }

    private draw(): void {
      const position = this.getPosition()
      if (!this.map || !position) return
      const s = this.map.toScreen(position)
      this.element.style.left = `${s.x}px`
      this.element.style.top = `${s.y}px`
      // The element enters the page at its first drawing, so a marker without a position, or on a
      // map not yet laid out, is not in it.
      if (!this.element.isConnected) this.map.layer.append(this.element)
    }

    getPosition() {
      const p = this.options.position
      return p ? (toLatLng(p) as unknown as google.maps.LatLng) : null
    }
    setPosition(position: LatLngInput | null | undefined) {
      this.options.position = position ?? null
      this.draw()
      event.trigger(this, 'position_changed')
    }
    getMap() {
      return this.map as unknown as google.maps.Map | null
    }
    setMap(map: google.maps.Map | google.maps.StreetViewPanorama | null) {
      // Leaves the old map first. This takes the element out of the page, so that draw sees it
      // unconnected and inserts it into the new map's layer.
      this.map?.detach(this.overlay)
      this.map = mapOf(map)
      this.map?.attach(this.overlay)
    }
    getIcon() {
      return this.options.icon
    }
    setIcon(icon: string | google.maps.Icon | google.maps.Symbol | null | undefined) {
      this.options.icon = icon
      this.render()
    }
    getLabel() {
      const label = this.options.label
      return label == null ? label : (label as string | google.maps.MarkerLabel)
    }
    setLabel(label: string | google.maps.MarkerLabel | null | undefined) {
      this.options.label = label
      this.render()
    }
    getTitle() {
      return this.options.title
    }
    setTitle(title: string | null | undefined) {
      this.options.title = title
      this.render()
    }
    getVisible() {
      return this.options.visible !== false
    }
    setVisible(visible: boolean) {
      this.options.visible = visible
      this.render()
    }
    getClickable() {
      return this.options.clickable !== false
    }
    setClickable(clickable: boolean) {
      this.options.clickable = clickable
      this.render()
    }
    setZIndex(zIndex: number | null | undefined) {
      this.options.zIndex = zIndex
      this.render()
    }
    setOptions(options: google.maps.MarkerOptions | null) {
      if (!options) return
      // The map is kept apart because changing it means detaching and attaching. Undefined leaves
      // the marker where it is; null takes it off.
      const { map, ...rest } = options
      this.options = { ...this.options, ...rest }
      this.render()
      this.draw()
      if (map !== undefined) this.setMap(map as google.maps.Map | null)
    }
  }

  // ---------- gazetteer requests ----------
  interface JsonResult {
    formatted_address: string
    address_components: google.maps.GeocoderAddressComponent[]
    geometry: { location: google.maps.LatLngLiteral }
    place_id: string
    types: string[]
  }

  async function ask<T>(path: string, params: Record<string, string>): Promise<T> {
    // Works with or without a slash at the end of the base path, and does not carry over a query
    // of the api address.
    const address = new URL(`${apiBase.pathname.replace(/\/$/, '')}/${path}`, apiBase)
    for (const [name, value] of Object.entries(params)) address.searchParams.set(name, value)
    address.searchParams.set('language', language())
    const response = await fetchImpl(address.toString())
    // An error status becomes an exception, as a failed connection already is, so callers handle
    // both in one catch.
    if (!response.ok) throw new Error(`maps stand-in: ${path} answered ${response.status}`)
    return (await response.json()) as T
  }

  // Gives the location its lat and lng methods, which the reply's plain numbers lack. The location
  // type is the same for each result, and there is no viewport.
  const toResult = (r: JsonResult): google.maps.GeocoderResult =>
    ({ ...r, geometry: { location: new LatLng(r.geometry.location), location_type: 'ROOFTOP', viewport: null } }) as unknown as google.maps.GeocoderResult

  // Carries the bare status in code, so a caller can compare it without reading the message.
  class MapsRequestError extends Error {
    constructor(readonly code: string) {
      super(`maps stand-in: ${code}`)
      this.name = 'MapsRequestError'
    }
  }

  class Geocoder implements Pick<google.maps.Geocoder, 'geocode'> {
    async geocode(
      request: google.maps.GeocoderRequest,
      callback?: ((results: google.maps.GeocoderResult[] | null, status: google.maps.GeocoderStatus) => void) | null,
    ): Promise<google.maps.GeocoderResponse> {
      let reply: { status: string; results: JsonResult[] }
      try {
        // If several are given, location comes before placeId and placeId before address. An empty
        // request, or an empty address alone, is answered as invalid without asking the server.
        if (request.location) {
          reply = await ask('geocode', { latlng: toLatLng(request.location).toUrlValue() })
        } else if (request.placeId) {
          reply = await ask('geocode', { place_id: request.placeId })
        } else if (request.address) {
          reply = await ask('geocode', { address: request.address })
        } else {
          reply = { status: GeocoderStatus.INVALID_REQUEST, results: [] }
        }
      } catch {
        // A failed request becomes a status like the others, so the callback is still told about
        // it.
        reply = { status: GeocoderStatus.ERROR, results: [] }
      }
      const status = reply.status as google.maps.GeocoderStatus
      const results = reply.results.map(toResult)
      // Runs before the throw below, so a failure reaches the callback as well as the promise. A
      // caller that passes a callback still has to handle the rejection.
      callback?.(status === GeocoderStatus.OK ? results : null, status)
      if (status !== GeocoderStatus.OK) throw new MapsRequestError(status)
      return { results }
    }
  }

  // ---------- place suggestions ----------
  interface Prediction {
    description: string
    place_id: string
  }

  class Autocomplete extends MVCObject implements Pick<google.maps.places.Autocomplete, 'getPlace' | 'setFields' | 'setOptions' | 'setBounds' | 'setComponentRestrictions' | 'setTypes'> {
    private place: google.maps.places.PlaceResult = {}
    private readonly list: HTMLDivElement
    private timer: number | undefined
    /**
     * Number of the latest suggestion request; a reply that belongs to an older number is dropped.
     */
    private asked = 0

    constructor(private readonly input: HTMLInputElement) {
      super()
      input.setAttribute('autocomplete', 'off')
      input.setAttribute('role', 'combobox')
      input.setAttribute('aria-autocomplete', 'list')
      input.setAttribute('aria-expanded', 'false')
      this.list = doc.createElement('div')
      this.list.className = 'pac-container'
      // A random id gives each input its own list for aria-controls when a page has several.
      this.list.id = `pac-list-${Math.random().toString(36).slice(2, 10)}`
      this.list.setAttribute('role', 'listbox')
      this.list.setAttribute('aria-label', isArabic() ? 'اقتراحات الأماكن' : 'Place suggestions')
      this.list.style.cssText =
        'position:fixed;z-index:1000;background:#fff;color:#222;box-shadow:0 2px 6px rgba(0,0,0,.3);font:14px system-ui,sans-serif;display:none'
      input.setAttribute('aria-controls', this.list.id)
      doc.body.append(this.list)
      input.addEventListener('input', () => this.typed())
      input.addEventListener('keydown', (e) => {
        if (e.key !== 'Enter') return
        this.hide()
        // Confirming the text without choosing a suggestion gives a place without geometry.
        this.place = { name: input.value }
        event.trigger(this, 'place_changed')
      })
      // The delay lets a click on a suggestion arrive before the list disappears, since the input
      // loses focus first.
      input.addEventListener('blur', () => win.setTimeout(() => this.hide(), 200))
    }

    private typed(): void {
      win.clearTimeout(this.timer)
      // Waits for a pause of 150 ms in typing, so a quickly typed word causes one request.
      this.timer = win.setTimeout(() => void this.suggest(), 150)
    }

    private async suggest(): Promise<void> {
      const text = this.input.value
      // Counted before the check for empty text, so clearing the input also makes a reply still on
      // its way out of date.
      const ask_ = ++this.asked
      if (!text.trim()) return this.hide()
      let predictions: Prediction[] = []
      try {
        predictions = (await ask<{ predictions: Prediction[] }>('autocomplete', { input: text })).predictions
      } catch {
        // A failed request looks like a search without matches: the list is hidden and the user
        // can type on.
        predictions = []
      }
      // Replies can arrive out of order. Without this check a slow answer for "pe" could replace
      // the suggestions for "pearl".
      if (ask_ !== this.asked) return
      this.show(predictions)
    }

    private show(predictions: Prediction[]): void {
      this.list.replaceChildren()
      for (const prediction of predictions) {
        const item = doc.createElement('div')
        item.className = 'pac-item'
        item.setAttribute('role', 'option')
        item.setAttribute('aria-selected', 'false')
        item.textContent = prediction.description
        item.style.cssText = 'padding:10px 12px;border-block-start:1px solid #eee;cursor:pointer'
        item.addEventListener('pointerdown', (e) => e.preventDefault())
        item.addEventListener('click', () => void this.choose(prediction))
        this.list.append(item)
      }
      if (!predictions.length) return this.hide()
      // The list has a fixed position, so the input's place in the window is measured each time
      // the list is shown.
      const rect = this.input.getBoundingClientRect()
      this.list.style.left = `${rect.left}px`
      this.list.style.top = `${rect.bottom}px`
      this.list.style.width = `${rect.width}px`
      this.list.style.display = 'block'
      this.input.setAttribute('aria-expanded', 'true')
    }

    private hide(): void {
      this.list.style.display = 'none'
      this.input.setAttribute('aria-expanded', 'false')
    }

    private async choose(prediction: Prediction): Promise<void> {
      this.hide()
      // Setting the value from a script fires no input event, so this does not start another
      // search.
      this.input.value = prediction.description
      let reply: { status: string; results: JsonResult[] }
      try {
        // A suggestion has just a text and an id, so its position takes a second request.
        reply = await ask('geocode', { place_id: prediction.place_id })
      } catch {
        reply = { status: GeocoderStatus.ERROR, results: [] }
      }
      const found = reply.results[0]
      // If the lookup fails or finds nothing, the place has a name and no geometry, the same form
      // as a text confirmed with Enter.
      this.place = found
        ? {
            name: found.address_components[0]?.long_name ?? prediction.description,
            formatted_address: found.formatted_address,
            place_id: found.place_id,
            geometry: { location: new LatLng(found.geometry.location) as unknown as google.maps.LatLng },
            address_components: found.address_components,
          }
        : { name: prediction.description }
      // Comes after the place is stored, because handlers read it through getPlace.
      event.trigger(this, 'place_changed')
    }

    getPlace() {
      return this.place
    }
    /**
     * This setter and the four below accept their calls and change nothing; a chosen place has the
     * same fields whatever was asked for.
     */
    setFields() {}
    setOptions() {}
    setBounds() {}
    setComponentRestrictions() {}
    setTypes() {}
  }

  // ---------- directions ----------
  const KMH = 40

  class DirectionsService implements Pick<google.maps.DirectionsService, 'route'> {
    async route(
      request: google.maps.DirectionsRequest,
      callback?: ((result: google.maps.DirectionsResult | null, status: google.maps.DirectionsStatus) => void) | null,
    ): Promise<google.maps.DirectionsResult> {
      // A text address or a place object without coordinates gives null and ends as NOT_FOUND; no
      // lookup is made for it.
      const point = (v: string | google.maps.LatLng | google.maps.Place | google.maps.LatLngLiteral) =>
        typeof v === 'string' || !('lat' in v) ? null : toLatLng(v as LatLngInput)
      const from = point(request.origin)
      const to = point(request.destination)
      if (!from || !to) {
        callback?.(null, DirectionsStatus.NOT_FOUND as google.maps.DirectionsStatus)
        throw new MapsRequestError(DirectionsStatus.NOT_FOUND)
      }
      const metres = Math.round(distance(from, to))
      // The speed of 40 km/h is about 11.1 metres a second, so 5,000 m take 450 s, shown as "5.0
      // km" and "8 mins". Very short routes are shown as 1 minute, while the value keeps the real
      // seconds.
      const seconds = Math.round(metres / ((KMH * 1000) / 3600))
      const bounds = new LatLngBounds(from, to)
      const leg = {
        start_location: from,
        end_location: to,
        start_address: '',
        end_address: '',
        distance: { value: metres, text: `${(metres / 1000).toFixed(1)} km` },
        duration: { value: seconds, text: `${Math.max(1, Math.round(seconds / 60))} mins` },
        steps: [],
        via_waypoints: [],
      }
      const result = {
        request,
        routes: [{ legs: [leg], overview_path: [from, to], bounds, summary: '', warnings: [], waypoint_order: [], copyrights: '' }],
      } as unknown as google.maps.DirectionsResult
      callback?.(result, DirectionsStatus.OK as google.maps.DirectionsStatus)
      return result
    }
  }

  // Great-circle distance by the haversine formula on a sphere of 6,371 km radius; one degree of
  // latitude is about 111.2 km. The cap at 1 keeps a rounding error from making the arcsine NaN.
  function distance(a: LatLng, b: LatLng): number {
    const r = (d: number) => (d * Math.PI) / 180
    const h = Math.sin(r(b.lat() - a.lat()) / 2) ** 2 + Math.cos(r(a.lat())) * Math.cos(r(b.lat())) * Math.sin(r(b.lng() - a.lng()) / 2) ** 2
    return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)))
  }

  class DirectionsRenderer extends MVCObject implements Pick<google.maps.DirectionsRenderer, 'setMap' | 'getMap' | 'setDirections' | 'getDirections' | 'setOptions'> {
    private map: StandInMap | null = null
    private directions: google.maps.DirectionsResult | null = null
    private options: google.maps.DirectionsRendererOptions
    private readonly svg: SVGSVGElement
    private readonly overlay: Overlay

    constructor(options: google.maps.DirectionsRendererOptions = {}) {
      super()
      this.options = { ...options }
      this.svg = doc.createElementNS('http://www.w3.org/2000/svg', 'svg')
      this.svg.setAttribute('aria-hidden', 'true')
      this.svg.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;overflow:visible'
      this.overlay = { draw: () => this.draw(), detach: () => this.svg.remove() }
      // Stored directly and not through setDirections, so the first route is drawn without moving
      // the map or firing directions_changed.
      if (options.directions) this.directions = options.directions
      if (options.map) this.setMap(options.map)
    }

    private draw(): void {
      const map = this.map
      const route = this.directions?.routes[this.options.routeIndex ?? 0]
      // Without a map or a route at the chosen index, a line drawn earlier is cleared.
      if (!map || !route) return this.svg.replaceChildren()
      // The line is in screen pixels, so it is computed anew whenever the map redraws.
      const points = route.overview_path.map((p) => map.toScreen(p)).map((s) => `${s.x},${s.y}`).join(' ')
      const line = doc.createElementNS('http://www.w3.org/2000/svg', 'polyline')
      line.setAttribute('points', points)
      line.setAttribute('fill', 'none')
      line.setAttribute('stroke', String(this.options.polylineOptions?.strokeColor ?? '#1a73e8'))
      line.setAttribute('stroke-width', String(this.options.polylineOptions?.strokeWeight ?? 5))
      line.setAttribute('stroke-opacity', String(this.options.polylineOptions?.strokeOpacity ?? 0.8))
      this.svg.replaceChildren(line)
      // Placed first in the layer, so markers are painted above the route unless a z-index says
      // otherwise.
      if (!this.svg.isConnected) map.layer.prepend(this.svg)
    }

    getMap() {
      return this.map as unknown as google.maps.Map | null
    }
    setMap(map: google.maps.Map | null) {
      this.map?.detach(this.overlay)
      this.map = mapOf(map)
      this.map?.attach(this.overlay)
    }
    getDirections() {
      return this.directions
    }
    setDirections(directions: google.maps.DirectionsResult | null) {
      this.directions = directions
      this.draw()
      const bounds = directions?.routes[0]?.bounds
      // Fitting redraws the map and with it this line at the new view. With preserveViewport the
      // line drawn above stays as it is.
      if (bounds && this.map && !this.options.preserveViewport) this.map.fitBounds(bounds, ROUTE_PADDING_PX)
      event.trigger(this, 'directions_changed')
    }
    setOptions(options: google.maps.DirectionsRendererOptions | null) {
      if (!options) return
      this.options = { ...this.options, ...options }
      if (options.directions !== undefined) this.directions = options.directions
      // Undefined means the map was not mentioned, null means take the route off. When a laid-out
      // map is given, attaching to it draws the line; without the option it is redrawn here.
      if (options.map !== undefined) this.setMap(options.map)
      else this.draw()
    }
  }

  // ---------- the namespace ----------
  const namespace = {
    version: 'sandbox-stand-in',
    event,
    MVCObject,
    LatLng,
    LatLngBounds,
    Point,
    Size,
    Map: StandInMap,
    MapTypeId,
    MapTypeControlStyle,
    ControlPosition,
    Marker,
    Animation,
    Geocoder,
    GeocoderStatus,
    DirectionsService,
    DirectionsRenderer,
    DirectionsStatus,
    TravelMode,
    places: { Autocomplete },
  }
  // The same classes as in the namespace, grouped by the names importLibrary takes, so instanceof
  // works whichever way a screen obtained them.
  const libraries: Record<string, unknown> = {
    core: { event, MVCObject, LatLng, LatLngBounds, Point, Size, ControlPosition },
    maps: { Map: StandInMap, MapTypeId, MapTypeControlStyle },
    marker: { Marker, Animation },
    geocoding: { Geocoder, GeocoderStatus },
    places: { Autocomplete },
    routes: { DirectionsService, DirectionsRenderer, DirectionsStatus, TravelMode },
  }

  const host = win as unknown as { google?: { maps?: Record<string, unknown> } }
  // An existing google.maps is filled and not replaced, because the loader may have put its
  // callback there before this script runs.
  host.google ??= {}
  const maps = (host.google.maps ??= {})
  Object.assign(maps, namespace, {
    importLibrary: (name: string) =>
      name in libraries ? Promise.resolve(libraries[name]) : Promise.reject(new Error(`maps stand-in: no library "${name}"`)),
  })

  // The loader names its callback in the script's address, e.g. "google.maps.__ib__".
  const callbackPath = query.get('callback')
  if (callbackPath) {
    // Follows the path one name at a time from the window: google, then maps, then __ib__. A
    // missing part gives undefined, and then nothing is called. This comes last because the
    // callback may use the classes at once.
    const fn = callbackPath.split('.').reduce<unknown>((at, part) => (at as Record<string, unknown> | undefined)?.[part], win)
    if (typeof fn === 'function') (fn as () => void)()
  }
}
