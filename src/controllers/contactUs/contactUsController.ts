import type { App } from '../../app/registry'
import { headOfficePictureUrl, mapAppAddress } from './headOffice'

export type ContactUsServices = Pick<App, 'settings' | '$ZRLinks' | 'outsideLinks' | 'launcher' | 'backend' | 'maps' | '$state' | '$logger'>

/** What the contact screen shows and links to; nothing of it changes while the screen is open. */
export interface ContactUsScope {
  /** The contact centre's number as shown, and its "tel:" link to the dialling form. */
  centreNumber: string
  centreLink: string
  emails: { general: string; suggestions: string; support: string }
  /** The "mailto:" link of an address. */
  mailLink(address: string): string
  website: string
  /** The address-number service's address, a comma, the head office's address number. */
  lokraText: string
  /** The head office's map picture, or "" when this build has none. */
  mapPicture: string
  /** 1: the municipality's web site, 2: the address-number service's; anything else does nothing. */
  openWebsite(site: number): void
  /** The head office in the phone's map app. */
  onOpenMap(): void
  goDashboard(): void
}

export function contactUsController(app: ContactUsServices): ContactUsScope {
  const { settings, $ZRLinks } = app
  const contact = settings.contact
  return {
    centreNumber: contact.centreNumberDisplay,
    centreLink: `tel:${encodeURIComponent(settings.contactCentreNumber)}`,
    emails: { general: contact.generalEmail, suggestions: contact.suggestionsEmail, support: settings.supportEmail },
    mailLink: (address) => `mailto:${encodeURI(address)}`,
    website: $ZRLinks.zrWebSite,
    lokraText: `${$ZRLinks.lokra}, ${contact.headOfficeAddressNumber}`,
    mapPicture: headOfficePictureUrl(app.maps, contact.headOfficeQuery, contact.headOfficePoint),
    openWebsite(site) {
      const address = site === 1 ? $ZRLinks.zrWebSite : site === 2 ? $ZRLinks.lokra : null
      if (address) void app.outsideLinks.openInAppBrowser(address)
    },
    onOpenMap() {
      const address = mapAppAddress(app.backend.environment(), contact.headOfficeQuery)
      app.launcher.open(address).catch((error: unknown) => app.$logger.warn('The map app could not be opened:', error))
    },
    goDashboard: () => void app.$state.go('dashboard'),
  }
}
