import type { AdapterModule } from '../types'
import OneTimePasswordAdapter from './OneTimePasswordAdapter'
import WCM_Adapter from './WCM_Adapter'
import HappinessKelvoAdapter from './HappinessKelvoAdapter'

/** Every adapter the sandbox serves; one module per adapter. */
export const adapterModules: AdapterModule[] = [OneTimePasswordAdapter, WCM_Adapter, HappinessKelvoAdapter]
