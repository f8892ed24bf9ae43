import type { GetHappinessMeterParamsReply } from '../../src/platform/backendContract'
import { typedAdapter } from '../types'
import { signPayload } from '../happinessSigning'

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The voting service's signing adapter: `getHappinessMeterParams` takes the
 * record to sign ([{ user, application, header }]) and answers with the form
 * fields the voting service checks: the record as JSON, the client id, the
 * signature and its inputs.
 */
const HappinessKelvoAdapter = typedAdapter('HappinessKelvoAdapter', {
  procedures: {
    getHappinessMeterParams: ({ args }): GetHappinessMeterParamsReply => {
      const [params] = args
      if (!isRecord(params) || !isRecord(params.user) || !isRecord(params.application) || !isRecord(params.header)) {
        return { isSuccessful: false, errorMsg: 'getHappinessMeterParams needs ({ user, application, header })' }
      }
      const lang = params.header.lang === 'ar' ? 'ar' : 'en'
      return { isSuccessful: true, ...signPayload(JSON.stringify(params), lang) }
    },
  },
})

export default HappinessKelvoAdapter
