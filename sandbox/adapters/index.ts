import type { AdapterModule } from '../types'
import OneTimePasswordAdapter from './OneTimePasswordAdapter'
import LokraKelvoAdapter from './LokraKelvoAdapter'

/** Every adapter the sandbox serves; one module per adapter. */
export const adapterModules: AdapterModule[] = [OneTimePasswordAdapter, LokraKelvoAdapter]
