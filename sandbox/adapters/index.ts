import type { AdapterModule } from '../types'
import OneTimePasswordAdapter from './OneTimePasswordAdapter'
import RumorsAdapter from './RumorsAdapter'
import PopularServicesAdapter from './PopularServicesAdapter'

/** Every adapter the sandbox serves; one module per adapter. */
export const adapterModules: AdapterModule[] = [OneTimePasswordAdapter, RumorsAdapter, PopularServicesAdapter]
