import type { AdapterModule } from '../types'
import OneTimePasswordAdapter from './OneTimePasswordAdapter'
import FaqAdapter from './FaqAdapter'
import EmailAdapter from './EmailAdapter'
import { EnquireCRM24Adapter, LocationVehiculeAdapter, VehicleEnquireCRM24Adapter, ZRCRM24Adapter } from './requestRecords'

/** Every adapter the sandbox serves; one module per adapter. */
export const adapterModules: AdapterModule[] = [
  OneTimePasswordAdapter,
  FaqAdapter,
  EmailAdapter,
  ZRCRM24Adapter,
  EnquireCRM24Adapter,
  VehicleEnquireCRM24Adapter,
  LocationVehiculeAdapter,
]
