/**
 * The deployment texts of the translation tables: their values, defaults and
 * `VITE_` variables. The build writes them into the tables (build/deployTexts.ts)
 * and the app's settings carry the same values; both read them from here, so
 * this file stays free of anything of the browser or of Node.
 */

export interface DeployTexts {
  /** E-mail address of the municipality's e-services desk, which the sign-in service messages name. */
  eServicesEmail: string
  /** E-mail address of the municipality's support desk (where reports go). */
  supportEmail: string
  /** The contact centre's telephone number as the Arabic sign-in messages quote it. */
  contactCentreNumber: string
  /** The name of the project under `Project_SAFARI`, in English and in Arabic. */
  projectName: string
  projectNameAr: string
  /** Example mobile number of the chat screen's hint, country code first, no separators. */
  exampleMobileNumber: string
  /** The municipality's legal notice with its year, in English and in Arabic (the contact screen's footer). */
  legalNotice: string
  legalNoticeAr: string
}

/** Neutral values for a build that configures none. */
export const DEPLOY_TEXT_DEFAULTS: Readonly<DeployTexts> = Object.freeze({
  eServicesEmail: 'eservices@municipality.invalid',
  supportEmail: 'support@municipality.invalid',
  contactCentreNumber: '800000',
  projectName: 'Tarvik Safari',
  projectNameAr: 'سفاري تارفيك',
  exampleMobileNumber: '971501234567',
  legalNotice: '© Tarvik Municipality. All rights reserved.',
  legalNoticeAr: '© بلدية تارفيك. جميع الحقوق محفوظة.',
})

/** The environment variable of each value. */
export const DEPLOY_TEXT_VARIABLES: Readonly<Record<keyof DeployTexts, string>> = Object.freeze({
  eServicesEmail: 'VITE_ESERVICES_EMAIL',
  supportEmail: 'VITE_SUPPORT_EMAIL',
  contactCentreNumber: 'VITE_CONTACT_CENTRE_NUMBER',
  projectName: 'VITE_PROJECT_NAME',
  projectNameAr: 'VITE_PROJECT_NAME_AR',
  exampleMobileNumber: 'VITE_EXAMPLE_MOBILE_NUMBER',
  legalNotice: 'VITE_LEGAL_NOTICE',
  legalNoticeAr: 'VITE_LEGAL_NOTICE_AR',
})

const fields = Object.keys(DEPLOY_TEXT_DEFAULTS) as (keyof DeployTexts)[]

/** Reads the values from an environment record; a variable that is not set keeps its default. */
export function deployTextsFromEnv(env: Record<string, string | undefined>): DeployTexts {
  const values = { ...DEPLOY_TEXT_DEFAULTS }
  for (const field of fields) {
    const value = env[DEPLOY_TEXT_VARIABLES[field]]
    if (value !== undefined) values[field] = value
  }
  return values
}
