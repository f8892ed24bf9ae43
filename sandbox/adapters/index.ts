import type { AdapterModule } from '../types'
import OneTimePasswordAdapter from './OneTimePasswordAdapter'
import FaqAdapter from './FaqAdapter'
import EmailAdapter from './EmailAdapter'

/** Every adapter the sandbox serves; one module per adapter. */
export const adapterModules: AdapterModule[] = [OneTimePasswordAdapter, FaqAdapter, EmailAdapter]
