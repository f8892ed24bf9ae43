import type { App } from '../../app/registry'
import { createNoiseMeasurement, type NoiseMeasurementApp, type NoisePanels } from './noiseMeasurement'
import { askToRegister, createSmartSubmission, type SmartFormToSend, type SmartSubmission, type SmartSubmissionServices } from './submissionSmartForm'

export type SmartFormNoiseApp = NoiseMeasurementApp & Pick<App, 'kv' | 'SharedService' | '$state' | '$auth' | 'GuestUtils'>

/** The smart request form's state, with the fields the noise measurement writes. */
export type SmartNoiseFields = SmartFormToSend & {
  /** Mean of the counted peaks of the last measurement; 0 when none counted. */
  DBMesure: number
  /** File path of the last noise recording. */
  recordedNoiseAudio: string
  /** True once the last measurement has ended or was cancelled. */
  isStopped: boolean
}

/** The submission of the smart form, called with the four values the measurement was started with. */
export type SendRequest = (anonymity: unknown, pet: unknown, insect: unknown, service: unknown) => unknown

export interface SmartFormNoise {
  readonly panels: NoisePanels
  /** The day-hours test, the measurement, the two questions and the recording, then `callNoiseRequest`. */
  startDetectingNoise(anonymity: unknown, pet: unknown, insect: unknown, service: unknown): Promise<void>
  /** "Cancel" of the measurement panel. */
  stopDetectingNoise(): void
  /**
   * The registration gate after the recording, then `sendRequest`. The average
   * passed in is not read: the submission takes the form's `DBMesure`.
   */
  callNoiseRequest(average: number, anonymity: unknown, pet: unknown, insect: unknown, service: unknown): Promise<void>
  /** The form is left: the meter, the ticks and the recorder stop. */
  dispose(): void
}

/**
 * The construction-noise measurement on the smart request form: results stay
 * on the form (`DBMesure`, `recordedNoiseAudio`), a refusal during day hours
 * only closes its dialog (the form and its photos, voice note and text stay),
 * and after the recording the request passes the registration gate to the
 * form's submission.
 */
export function createSmartFormNoise(app: SmartFormNoiseApp, form: SmartNoiseFields, sendRequest: SendRequest): SmartFormNoise {
  const t = (key: string) => app.translations.t(key)
  const measurement = createNoiseMeasurement(app, { onDayHoursClosed: () => undefined })
  let left = false
  const ask = async (message: string, title: string) => !left && (await app.dialogs.confirm(t(message), t(title), [t('Yes'), t('Cancel')])) === 1

  async function callNoiseRequest(_average: number, anonymity: unknown, pet: unknown, insect: unknown, service: unknown): Promise<void> {
    if (app.$auth.token || app.GuestUtils.getGuestPhoneNumber()) {
      await sendRequest(anonymity, pet, insect, service)
      return
    }
    // the recording is not handed to registration: the form comes back without it
    if (!left) await askToRegister(app, form, { otherButton: 'Close', withRecording: false })
  }

  return {
    panels: measurement.panels,
    async startDetectingNoise(anonymity, pet, insect, service) {
      form.isStopped = false
      const mean = await measurement.measure()
      form.isStopped = true
      if (mean === null || left) return
      form.DBMesure = mean
      if (!(await ask('Do you want to submit your request?', 'Noise detected'))) return
      if (!(await ask('Record_Noise_Message', 'Record_Noise'))) return
      const path = await measurement.record()
      if (path === null) return
      form.recordedNoiseAudio = path
      await callNoiseRequest(form.DBMesure, anonymity, pet, insect, service)
    },
    stopDetectingNoise: () => measurement.stopDetectingNoise(),
    callNoiseRequest,
    dispose() {
      left = true
      measurement.dispose()
    },
  }
}

/**
 * The smart form's submission with its noise measurement, wired both ways:
 * `checkConnection` starts the measurement for the construction-noise report,
 * and the measurement's gate ends in the submission's `sendRequest`.
 */
export function createSmartRequestSubmission(app: SmartFormNoiseApp & SmartSubmissionServices, form: SmartNoiseFields): { submission: SmartSubmission; noise: SmartFormNoise } {
  let submission: SmartSubmission | null = null
  const noise = createSmartFormNoise(app, form, (anonymity, pet, insect, service) => submission?.sendRequest(anonymity, pet, insect, service))
  submission = createSmartSubmission(app, () => form, { startDetectingNoise: (...values) => void noise.startDetectingNoise(...values) })
  return { submission, noise }
}
