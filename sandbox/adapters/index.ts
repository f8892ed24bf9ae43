import type { AdapterModule } from '../types'
import OneTimePasswordAdapter from './OneTimePasswordAdapter'
import RumorsAdapter from './RumorsAdapter'
import FaqAdapter from './FaqAdapter'
import EmailAdapter from './EmailAdapter'

/** Every adapter the sandbox serves; one module per adapter. */
export const adapterModules: AdapterModule[] = [OneTimePasswordAdapter, RumorsAdapter, FaqAdapter, EmailAdapter]
