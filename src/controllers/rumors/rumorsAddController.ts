import { reactive } from 'vue'
import type { App } from '../../app/registry'
import type { PictureSource } from '../../platform/camera'
import type { RumorsService } from '../../services/RumorsService'
import { rumorNavigation, type RumorNavigationDeps } from './rumorNavigation'

export type RumorsAddDeps = RumorNavigationDeps & Pick<App, 'camera'> & { RumorsService: Pick<RumorsService, 'addRumor'> }

/** The camera settings of a report's photo. */
export const RUMOR_PICTURE = { quality: 75, targetWidth: 720, targetHeight: 480, correctOrientation: true, result: 'dataUrl' } as const

/** The bytes of a base64 text (no photo: no bytes). */
export function bytesOfBase64(base64: string | null): Uint8Array {
  if (!base64) return new Uint8Array()
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
}

/** The report form: a required text, at most one photo, and the result window. */
export function rumorsAddController(deps: RumorsAddDeps) {
  const nav = rumorNavigation(deps)
  const vm = reactive({
    description: '',
    /** The field has lost the focus once. */
    touched: false,
    /** The photo's base64 data, or null. */
    photo: null as string | null,
    chooserOpen: false,
    sending: false,
    /** The outcome the result window shows, or null while it is closed. */
    result: null as 'success' | 'failure' | null,
    cameraAvailable: deps.camera.available,
    /** Blanks only count as empty. */
    get isEmpty(): boolean {
      return vm.description.trim() === ''
    },
    get showRequired(): boolean {
      return vm.touched && vm.isEmpty
    },
    get canSubmit(): boolean {
      return !vm.isEmpty && !vm.sending
    },
    get photoAddress(): string {
      return vm.photo ? `data:image/jpeg;base64,${vm.photo}` : ''
    },
    blur() {
      vm.touched = true
    },
    toggleChooser() {
      vm.chooserOpen = !vm.chooserOpen
    },
    /** A chooser button: closes the chooser and, for a source, takes the picture. */
    choose(source: PictureSource | null) {
      vm.chooserOpen = false
      if (source) void vm.openCamera(source)
    },
    async openCamera(source: PictureSource) {
      if (!deps.camera.available) return
      try {
        const picture = await deps.camera.getPicture({ source, ...RUMOR_PICTURE })
        const data = picture.dataUrl?.slice(picture.dataUrl.indexOf(',') + 1)
        // A report has at most one photo: a new one replaces the old.
        if (data) vm.photo = data
      } catch {
        // A cancelled or failed picture changes nothing.
      }
    },
    removePhoto() {
      vm.photo = null
    },
    async submitRumer() {
      if (!vm.canSubmit) return
      vm.sending = true
      try {
        const reply = await deps.RumorsService.addRumor({ Description: vm.description }, bytesOfBase64(vm.photo))
        // A reply that says it failed is a failure; one that says nothing counts as sent.
        const refused = (reply.responseJSON as { isSuccessful?: unknown } | undefined)?.isSuccessful === false
        vm.result = refused ? 'failure' : 'success'
      } catch {
        vm.result = 'failure'
      } finally {
        vm.sending = false
      }
    },
    /** "OK" of the result window; after a failure the text and the photo stay for another try. */
    confirm() {
      const result = vm.result
      vm.result = null
      if (result === 'success') nav.openList()
    },
    goBack: () => nav.back('rumorsStart'),
  })
  return vm
}
