/** What the happiness popup needs once it first opens, in a chunk of its own. */
export { default as HappinessLayer } from './HappinessLayer.vue'
export { buildHappinessParams, fetchSignedFields } from '../../services/happinessSignedFields'
