/*
 * Takes the lazy client through a load that has not begun, is held open, fails or completes, and
 * checks what becomes of the calls made meanwhile. A held load ends when the test says so, which
 * lets it queue calls first and watch the hand-over afterwards. The header cases put the HTTP
 * client behind the lazy one and read what reached a recording fetch; the time-out case spies on a
 * fake client to see the time each call was given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttpBackendClient, type FetchLike } from './backendClient'
import { createLazyBackendClient, type LazyBackendClientOptions } from './lazyBackendClient'
import { BACKEND_ERROR_CODES, type BackendClient } from '../backendClient'
import { createFakeBackendClient } from '../testing/backendClient'
import { createFakeDialogs } from '../testing/dialogs'
import { PLATFORM_ROUTES } from '../backendContract'

const options = (extra: Partial<LazyBackendClientOptions> = {}): LazyBackendClientOptions => ({
  rootAddress: 'http://backend.test//',
  appVersion: '1.0.0',
  environment: 'android',
  dialogs: createFakeDialogs(),
  hideSplash: () => {},
  reload: () => {},
  ...extra,
})

/** A fetch that notes what each request carried and answers every one with an empty success. */
function recordingFetch() {
  const sent: { path: string; headers: Record<string, string>; body?: string }[] = []
  const fetch: FetchLike = async (url, init) => {
    sent.push({ path: new URL(url).pathname, headers: { ...(init.headers as Record<string, string>) }, body: init.body as string | undefined })
    return new Response(JSON.stringify({ isSuccessful: true }), { status: 200, headers: { 'content-type': 'application/json' } })
  }
  return { fetch, sent }
}

/** A load the test lets go of when it wants. */
function heldLoad(client: () => BackendClient) {
  let release: () => void = () => {}
  let refuse: (error: Error) => void = () => {}
  const load = vi.fn(
    () =>
      new Promise<BackendClient>((resolve, reject) => {
        release = () => resolve(client())
        refuse = reject
      }),
  )
  // Wrapped rather than returned directly: both variables are replaced once load is called, and
  // returning them here would hand out the empty functions.
  return { load, release: () => release(), refuse: (error: Error) => refuse(error) }
}

const invoked = (client: BackendClient, procedure: string, timeoutMs?: number) =>
  new Promise((resolve, reject) => client.invokeProcedure({ adapter: 'A', procedure }, { onSuccess: resolve, onFailure: reject, timeoutMs }))

afterEach(() => {
  // Runs even after a failed case; fake timers left on would keep later time-outs from ending.
  vi.useRealTimers()
})

describe('back-end client before its code is there', () => {
  it('answers what needs no request at once and fetches nothing for it', () => {
    const hideSplash = vi.fn()
    const load = vi.fn(async () => createFakeBackendClient() as BackendClient)
    const client = createLazyBackendClient(options({ hideSplash }), load)
    client.onConnected(() => {})
    client.registerChallengeHandler('UserLogin', { handleChallenge: () => {} })
    client.addGlobalHeader('ENC-USER', 'x')
    client.hideSplashScreen()
    expect([client.environment(), client.appProperty('ROOT_ADDRESS'), client.appProperty('APP_VERSION'), client.isConnected()]).toEqual([
      'android',
      'http://backend.test',
      '1.0.0',
      false,
    ])
    expect(hideSplash).toHaveBeenCalledTimes(1)
    // The handler and the header are only queued; it takes a request to start the load.
    expect(load).not.toHaveBeenCalled()
  })

  it('hands the calls made while it loads to the client in their order, headers as they stood at each request', async () => {
    const { fetch, sent } = recordingFetch()
    const held = heldLoad(() => createHttpBackendClient({ ...options(), fetch }))
    const client = createLazyBackendClient(options(), held.load)
    const connected = vi.fn()
    client.onConnected(connected)
    client.addGlobalHeader('X-First', '1')
    const list = ['a']
    const first = client.resourceRequest('/adapters/A/first', 'GET').setQueryParameter('params', list).send()
    list.push('changed later')
    client.addGlobalHeader('X-Second', '2')
    const second = invoked(client, 'second')
    client.removeGlobalHeader('X-First')
    const third = client.resourceRequest('/adapters/A/third', 'POST').sendFormParameters({ params: '[]' })
    held.release()
    await Promise.all([first, second, third])
    // The line was: add X-First, first, add X-Second, second, remove X-First, third. Replayed in
    // that order, the first request has X-First alone, the second both and the third X-Second
    // alone.
    expect(sent.map((s) => [s.path, s.headers['X-First'], s.headers['X-Second']])).toEqual([
      ['/adapters/A/first', '1', undefined],
      [PLATFORM_ROUTES.invoke, '1', '2'],
      ['/adapters/A/third', undefined, '2'],
    ])
    expect(held.load).toHaveBeenCalledTimes(1)
    // The lazy client hooks its listeners to the loaded one before it replays the queue, so a
    // connection made during the replay is still heard.
    expect(connected).toHaveBeenCalledTimes(1)
    expect(client.isConnected()).toBe(true)
  })

  it('keeps the set-up calls through a failed load: the requests fail, the next one carries the header', async () => {
    const { fetch, sent } = recordingFetch()
    let attempt = 0
    const client = createLazyBackendClient(options(), async () => {
      // Compares the old count: the first load sees 0 and throws, the second sees 1 and gets a
      // client.
      if (attempt++ === 0) throw new Error('chunk offline')
      return createHttpBackendClient({ ...options(), fetch })
    })
    client.addGlobalHeader('ENC-USER', 'remembered')
    const refused = { status: 'rejected', reason: expect.objectContaining({ errorCode: BACKEND_ERROR_CODES.UNEXPECTED_ERROR, status: 0 }) }
    // Connect starts the load and the invocation joins it, so a single failure refuses both.
    expect(await Promise.allSettled([client.connect(), invoked(client, 'autoLogin')])).toEqual([refused, refused])
    // The refused calls left the queue but the header stayed, so this request starts a new load
    // and is replayed behind it.
    await invoked(client, 'autoLogin')
    expect(sent.map((s) => [s.path, s.headers['ENC-USER']])).toEqual([[PLATFORM_ROUTES.invoke, 'remembered']])
  })

  it('times a request from its call: it fails while the code is late, and a later start gets only the time left', async () => {
    // Has to come before the client is made: it takes hold of Date.now on creation, and with the
    // real one the time left would not follow the advanced timers.
    vi.useFakeTimers()
    const fake = createFakeBackendClient()
    const resourceRequest = vi.spyOn(fake, 'resourceRequest')
    const invokeProcedure = vi.spyOn(fake, 'invokeProcedure')
    const held = heldLoad(() => fake)
    const client = createLazyBackendClient(options(), held.load)
    const late = client.resourceRequest('/adapters/A/late', 'GET', 1000).send()
    const lateInvocation = invoked(client, 'late', 1000)
    const soon = client.resourceRequest('/adapters/A/soon', 'GET', 5000).send()
    const soonInvocation = invoked(client, 'soon', 5000).catch(() => {})
    // Handlers are attached before time moves, or the rejections at 1000 ms would count as
    // unhandled.
    const lateFailures = Promise.allSettled([late, lateInvocation])
    await vi.advanceTimersByTimeAsync(1000)
    const timedOut = { status: 'rejected', reason: expect.objectContaining({ errorCode: BACKEND_ERROR_CODES.REQUEST_TIMEOUT, errorMsg: 'No answer within 1000 ms' }) }
    expect(await lateFailures).toEqual([timedOut, timedOut])
    await vi.advanceTimersByTimeAsync(1500)
    held.release()
    await soon.catch(() => {})
    await soonInvocation
    // Released at 1000 + 1500 = 2500 ms, a 5000 ms request has 2500 left. The late ones left the
    // queue when they timed out, so the client is not asked for them.
    expect(resourceRequest.mock.calls.map(([path, , timeout]) => [path, timeout])).toEqual([['/adapters/A/soon', 2500]])
    expect(invokeProcedure.mock.calls.map(([inv, callbacks]) => [inv.procedure, callbacks.timeoutMs])).toEqual([['soon', 2500]])
  })

  it('refuses a second send of one request, as the client does', async () => {
    const client = createLazyBackendClient(options(), async () => createFakeBackendClient())
    const request = client.resourceRequest('/adapters/A/once', 'GET')
    void request.send().catch(() => {})
    // The first send is marked at once, though it still waits for the code, so the second is
    // refused without joining the queue.
    await expect(request.send()).rejects.toThrow('sent once')
  })
})
