/**
 * A request as the back office returns it: a row of the latest-requests list or
 * the reply of the enquiry by request number. All fields are texts; any of them
 * may be missing from a reply.
 */
export interface NotificationRecord {
  /** The reference number. */
  RequestNumber?: string
  /** The back office's English service name (may end in blanks); joined to the catalogue's `serviceEN`. */
  ServiceEN?: string
  ServiceAR?: string
  /** One of the back office's status words ("Initiation", "Under Processing", "Canceled", "Rejected", "Approved", "Closed"). */
  RequestStatus?: string
  RequestStatusAR?: string
  /** Date of the last status change: "DD/MM/YYYY HH:mm" or ISO 8601. */
  RequestStatusDate?: string
  /** Creation date, in the same forms. */
  RequestCreatedDate?: string
  /** The person or group holding the request, or empty. */
  RequestUserFullName?: string
  /** The reason given with the status; may be empty. */
  Reason?: string
  /** The description the user sent. */
  Description?: string
  /** Longitude of the request's place, a decimal text. */
  Location_X?: string
  /** Latitude of the request's place, a decimal text. */
  Location_Y?: string
  /** The vehicle assigned to the request, empty when none. */
  VehicleNumber?: string
  /** Enquiry replies only: the request's photos and recordings. */
  Attachments?: { Url?: string; Id?: string }[]
  /** Enquiry replies only. */
  isSuccessful?: boolean
}
