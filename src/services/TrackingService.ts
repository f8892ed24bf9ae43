import { ConfigAdapters } from '../configs/ConfigAdapters'
import type { EnquiryReply, VehicleEnquiryReply, VehiclePositionReply } from '../platform/backendContract'
import type { CommonUtils } from './CommonUtils'
import { isRecord } from '../utils/inspect'

/** A reply that arrived but was not a success; the caller tells it from a failed request by this class. */
export class RefusedReply extends Error {
  constructor(readonly reply: unknown) {
    super('The back office refused the request')
    this.name = 'RefusedReply'
  }
}

type Success<R> = Extract<R, { isSuccessful: true }>

/**
 * `TrackingService`: one filed request and the position of its vehicle. Each
 * operation resolves with the reply body when its `isSuccessful` is true,
 * rejects with {@link RefusedReply} for any other reply, and with the call
 * layer's failure when the request fails. The loading overlay shows meanwhile.
 */
export interface TrackingService {
  enquireByServiceRequestNumber(requestNumber: string): Promise<Success<EnquiryReply>>
  vehicleEnquireService(vehicleNumber: string): Promise<Success<VehicleEnquiryReply>>
  getLatLngVehicul(vehicleNumber: string): Promise<Success<VehiclePositionReply>>
}

export function createTrackingService(deps: { CommonUtils: Pick<CommonUtils, 'invokeGetResources'> }): TrackingService {
  async function ask<R>(path: string, argument: string): Promise<Success<R>> {
    const response = await deps.CommonUtils.invokeGetResources({ path, params: [argument], showLoading: true })
    const body = response.responseJSON
    if (!isRecord(body) || body.isSuccessful !== true) throw new RefusedReply(body)
    return body as Success<R>
  }
  return {
    enquireByServiceRequestNumber: (number) => ask<EnquiryReply>(ConfigAdapters.EnquireCRM24Adapter.enquireByServiceRequestNumber, number),
    vehicleEnquireService: (number) => ask<VehicleEnquiryReply>(ConfigAdapters.VehicleEnquireCRM.vehicleEnquireService, number),
    getLatLngVehicul: (number) => ask<VehiclePositionReply>(ConfigAdapters.LocationVehiculeAdapter.getLatLngVehicule, number),
  }
}
