import type { BackendClient, BackendResponse } from '../platform/backendClient'
import { toListNotation } from '../utils/listNotation'

/** Time-out of a GET resource request. */
export const GET_TIMEOUT_MS = 30_000
/** Time-out of a POST resource request: five times the GET time-out. */
export const POST_TIMEOUT_MS = 150_000

/** The part of the loading overlay the call layer drives. */
export interface CallOverlay {
  show(text?: string): void
  hide(): void
}

export interface GetResourceRequest {
  /** A resource path, e.g. "/adapters/FaqAdapter/getFAQ". */
  path: string
  /** The procedure's argument list, in the order it expects. */
  params?: readonly unknown[]
  showLoading?: boolean
}

export interface PostResourceRequest {
  path: string
  /** Form fields, sent unchanged; the app's callers send one field `params` in the list notation. */
  params?: Record<string, string>
  showLoading?: boolean
}

export interface PostFileResourceRequest {
  path: string
  params?: { file?: { fileName: string; fileContent: string } }
  showLoading?: boolean
}

/**
 * `CommonUtils`: the resource-request wrappers every back-end call goes
 * through. Each resolves with the client's response record untouched and
 * rejects with its failure record. The end of any call hides the loading
 * overlay, also one that another call showed. Nothing is kept between calls.
 */
export interface CommonUtils {
  invokeGetResources(request: GetResourceRequest): Promise<BackendResponse>
  invokePostResources(request: PostResourceRequest): Promise<BackendResponse>
  invokePostResourcesRequest(request: PostFileResourceRequest): Promise<BackendResponse>
}

export interface CommonUtilsDeps {
  backend: Pick<BackendClient, 'resourceRequest'>
  LoadingService: CallOverlay
}

export function createCommonUtils(deps: CommonUtilsDeps): CommonUtils {
  const { backend, LoadingService } = deps

  async function settle(showLoading: boolean | undefined, send: () => Promise<BackendResponse>): Promise<BackendResponse> {
    if (showLoading) LoadingService.show()
    try {
      return await send()
    } finally {
      LoadingService.hide()
    }
  }

  function post(path: string, fields: Record<string, string>, showLoading: boolean | undefined) {
    return settle(showLoading, () => backend.resourceRequest(path, 'POST', POST_TIMEOUT_MS).sendFormParameters(fields))
  }

  return {
    invokeGetResources({ path, params, showLoading }) {
      return settle(showLoading, () => {
        const request = backend.resourceRequest(path, 'GET', GET_TIMEOUT_MS)
        // An empty or missing list sends no query parameter at all.
        if (params && params.length > 0) request.setQueryParameter('params', params)
        return request.send()
      })
    },

    invokePostResources({ path, params, showLoading }) {
      return post(path, params ?? {}, showLoading)
    },

    invokePostResourcesRequest({ path, params, showLoading }) {
      const file = params?.file
      if (!file) return Promise.reject(new TypeError('invokePostResourcesRequest needs params.file'))
      return post(path, { params: toListNotation([file.fileName, file.fileContent]) }, showLoading)
    },
  }
}
