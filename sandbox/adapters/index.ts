import type { AdapterModule } from '../types'

/** Every adapter the sandbox serves; one module per adapter. */
export const adapterModules: AdapterModule[] = []
