import type { AdapterModule } from '../types'
import OneTimePasswordAdapter from './OneTimePasswordAdapter'
import RumorsAdapter from './RumorsAdapter'
import FaqAdapter from './FaqAdapter'
import EmailAdapter from './EmailAdapter'
import WCM_Adapter from './WCM_Adapter'
import LokraKelvoAdapter from './LokraKelvoAdapter'
import PopularServicesAdapter from './PopularServicesAdapter'
import HappinessKelvoAdapter from './HappinessKelvoAdapter'
import SearchEngineAdapter from './SearchEngineAdapter'
import ServicesKelvoAdapter from './ServicesKelvoAdapter'
import { EnquireCRM24Adapter, LocationVehiculeAdapter, VehicleEnquireCRM24Adapter, ZRCRM24Adapter } from './requestRecords'
import { NotificationsKelvoAdapter } from './requestRecords'
import AttachmentAdapter from './AttachmentAdapter'

/** Every adapter the sandbox serves; one module per adapter. */
export const adapterModules: AdapterModule[] = [
  OneTimePasswordAdapter,
  RumorsAdapter,
  FaqAdapter,
  EmailAdapter,
  ZRCRM24Adapter,
  EnquireCRM24Adapter,
  VehicleEnquireCRM24Adapter,
  LocationVehiculeAdapter,
  WCM_Adapter,
  HappinessKelvoAdapter,
  LokraKelvoAdapter,
  PopularServicesAdapter,
  SearchEngineAdapter,
  ServicesKelvoAdapter,
  NotificationsKelvoAdapter,
  AttachmentAdapter,
]
