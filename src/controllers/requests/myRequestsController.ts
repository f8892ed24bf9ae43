import { computed, reactive } from 'vue'
import type { App } from '../../app/registry'
import { $zrServices, type ServiceEntry } from '../../constants/zrServices'
import { LANGUAGE_KEY } from '../../configs/storedKeys'
import { isResolved } from '../../services/requestStatus'
import type { NotificationRecord } from '../../services/NotificationRecord'
import { decorateListRecord, type ShownRequest } from './decorateRequest'

export type RequestsTab = 'active' | 'resolved'

export type MyRequestsServices = Pick<
  App,
  'kv' | '$rootScope' | '$auth' | 'GuestUtils' | 'PhoneUtils' | 'ZRService' | 'LoadingService' | '$state' | 'SharedService'
>

/** The records whose request number holds the text, compared in upper case; an empty text keeps them all. */
export function searchByTransactionNumber<T extends Pick<NotificationRecord, 'RequestNumber'>>(list: readonly T[], text: string | null | undefined): T[] {
  if (!text) return [...list]
  const wanted = text.toUpperCase()
  return list.filter((record) => String(record.RequestNumber ?? '').toUpperCase().includes(wanted))
}

/**
 * The mobile number whose requests are listed: a signed-in user's profile
 * number, formatted; else a registered guest's number; else none. A profile
 * without a number falls to the guest's.
 */
export function chooseMobileNumber(app: Pick<MyRequestsServices, '$rootScope' | '$auth' | 'GuestUtils' | 'PhoneUtils'>): { number: string; from: 'profile' | 'guest' } | null {
  const signedIn = app.$rootScope.isLoggedIn || Boolean(app.$auth.token)
  const mobile = app.$auth.tarvikUserProfile?.mobile
  if (signedIn && mobile !== undefined && mobile !== null && String(mobile) !== '') {
    return { number: app.PhoneUtils.formatPhoneNumber(String(mobile)), from: 'profile' }
  }
  if (!app.GuestUtils.isEmptyGuest()) {
    const number = app.GuestUtils.getGuestPhoneNumber()
    if (number !== '') return { number, from: 'guest' }
  }
  return null
}

/**
 * `myRequestsController`: the user's requests in an Active and a Resolved tab,
 * searchable by request number; a tap opens the request's summary.
 */
export function myRequestsController(app: MyRequestsServices, services: readonly ServiceEntry[] = $zrServices) {
  const language = app.kv.getItem(LANGUAGE_KEY) ?? ''
  const state = reactive({
    tab: 'active' as RequestsTab,
    /** Every fetched record, decorated, newest status change first. */
    requests: [] as ShownRequest[],
    /** The chosen tab's records. */
    tabList: [] as ShownRequest[],
    ready: false,
    /** True when the back office refused or could not be reached; the list is then empty. */
    failed: false,
    /** True when no number is known, so nothing was asked for. */
    nothingToAsk: false,
    searchText: '',
    language,
  })

  const rows = computed(() => searchByTransactionNumber(state.tabList, state.searchText.trim()))
  const hasRequests = computed(() => state.ready && state.requests.length > 0)
  const showEmpty = computed(() => state.ready && state.requests.length === 0)
  /** Tabs and search show while loading and with requests; an empty answer hides them. */
  const showControls = computed(() => !state.ready || state.requests.length > 0)

  function filterRequestByStatus(tab: RequestsTab): void {
    app.LoadingService.show()
    state.tab = tab
    state.tabList = state.requests.filter((record) => isResolved(record) === (tab === 'resolved'))
    app.LoadingService.hide()
  }

  async function loadLatestNotifications(phone: string): Promise<void> {
    app.LoadingService.show()
    const { list, failed } = await app.ZRService.loadMyLatestNotifications(app.PhoneUtils.formatPhoneNumber(phone))
    state.failed = failed
    state.requests = list.map((record) => decorateListRecord(record, services, language))
    state.ready = true
    filterRequestByStatus(state.tab)
    app.LoadingService.hide()
  }

  function sendRequest(record: ShownRequest): void {
    app.SharedService.setStateHistory('requestSummary', { requestDetails: record, from: 'myRequests' })
    void app.$state.go('requestSummary')
  }

  const goToDashboard = (): void => void app.$state.go('dashboard')

  const chosen = chooseMobileNumber(app)
  const loaded = chosen ? loadLatestNotifications(chosen.number) : Promise.resolve()
  if (!chosen) state.nothingToAsk = true

  return reactive({
    state,
    rows,
    hasRequests,
    showEmpty,
    showControls,
    filterRequestByStatus,
    loadLatestNotifications,
    sendRequest,
    goToDashboard,
    /** Settles when the entry's load has ended. */
    loaded,
  })
}

export type MyRequestsScope = ReturnType<typeof myRequestsController>
