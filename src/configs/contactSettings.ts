/**
 * What the contact screen shows of the municipality: numbers, addresses and
 * the head office. Each value is a `VITE_` setting with a neutral default.
 */
export interface ContactSettings {
  /** The contact centre's number as shown (with a hyphen); it is dialled as the deployment text `contactCentreNumber`. */
  centreNumberDisplay: string
  /** E-mail addresses of general enquiries and of suggestions (technical support is the support desk's, `supportEmail`). */
  generalEmail: string
  suggestionsEmail: string
  /** The head office's address number. */
  headOfficeAddressNumber: string
  /** The head office's address as a map search: names joined by "+". */
  headOfficeQuery: string
  /** The head office's point, "latitude,longitude", for the map picture's marker. */
  headOfficePoint: string
}

// each setting by its literal name, so that only these reach the bundle
export const contactSettings: ContactSettings = {
  centreNumberDisplay: import.meta.env.VITE_CONTACT_CENTRE_NUMBER_DISPLAY ?? '800-000',
  generalEmail: import.meta.env.VITE_GENERAL_EMAIL ?? 'info@municipality.invalid',
  suggestionsEmail: import.meta.env.VITE_SUGGESTIONS_EMAIL ?? 'suggestions@municipality.invalid',
  headOfficeAddressNumber: import.meta.env.VITE_HEAD_OFFICE_ADDRESS_NUMBER ?? '1234567890',
  headOfficeQuery: import.meta.env.VITE_HEAD_OFFICE_QUERY ?? 'Tarvik+Municipality+Head+Office',
  headOfficePoint: import.meta.env.VITE_HEAD_OFFICE_POINT ?? '25.2,55.3',
}
