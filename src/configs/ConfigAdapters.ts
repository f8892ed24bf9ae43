/**
 * Resource paths of the back end's adapter procedures, by adapter key and
 * procedure name, relative to the back end's root address. The method each is
 * sent with is the caller's business: searchRequest, addAttachment and
 * addAttachmentAudio go by POST, the rest by GET (validateCredentials has no
 * caller).
 */
export const ConfigAdapters = {
  Authentication24Adapter: {
    authenticate: '/adapters/Authentication24Adapter/authenticate',
  },
  FaqAdapter: {
    getFAQ: '/adapters/FaqAdapter/getFAQ',
  },
  OneTimePasswordAdapter: {
    requestOTP: '/adapters/OneTimePasswordAdapter/requestOTP',
  },
  LokraKelvoAdapter: {
    getNearestLokra: '/adapters/LokraKelvoAdapter/getNearestLokra',
    checkLokra: '/adapters/LokraKelvoAdapter/checkLokra',
  },
  ZRCRM24Adapter: {
    getMyLatestNotifications: '/adapters/ZRCRM24Adapter/getMyLatestNotifications',
  },
  SearchEngineAdapter: {
    searchRequest: '/adapters/SearchEngineAdapter/searchRequest',
  },
  EmailAdapter: {
    sendEmail: '/adapters/EmailAdapter/sendEmail',
    senRateMail: '/adapters/EmailAdapter/senRateMail',
  },
  ServicesKelvoAdapter: {
    getCategories: '/adapters/ServicesKelvoAdapter/getCategories',
    getRequests: '/adapters/ServicesKelvoAdapter/getRequests',
    getIncidents: '/adapters/ServicesKelvoAdapter/getIncidents',
    getAreas: '/adapters/ServicesKelvoAdapter/getAreas',
    insectTypes: '/adapters/ServicesKelvoAdapter/insectTypes',
    petTypes: '/adapters/ServicesKelvoAdapter/petTypes',
  },
  CommonServicesKelvoAdapter: {
    getCommonServices: '/adapters/CommonServicesKelvoAdapter/getCommonServices',
  },
  NotificationsKelvoAdapter: {
    createNotification: '/adapters/NotificationsKelvoAdapter/createNotification',
  },
  EnquireCRM24Adapter: {
    enquireByServiceRequestNumber: '/adapters/EnquireCRM24Adapter/enquireByServiceRequestNumber',
  },
  AttachmentAdapter: {
    addAttachment: '/adapters/AttachmentAdapter/addAttachment',
    addAttachmentAudio: '/adapters/AttachmentAdapter/addAttachmentAudio',
  },
  // The key is shorter than the adapter's real name.
  VehicleEnquireCRM: {
    vehicleEnquireService: '/adapters/VehicleEnquireCRM24Adapter/vehicleEnquireService',
  },
  LocationVehiculeAdapter: {
    getLatLngVehicule: '/adapters/LocationVehiculeAdapter/getLatLngVehicule',
  },
  UserLogin: {
    validateCredentials: '/adapters/UserLogin/validateCredentials',
  },
} as const satisfies Record<string, Record<string, string>>

export type ConfigAdaptersTable = typeof ConfigAdapters

/** The path of a procedure: "/adapters/", the adapter's name, "/" and the procedure's name. */
export function adapterPath(adapter: string, procedure: string): string {
  return `/adapters/${adapter}/${procedure}`
}
