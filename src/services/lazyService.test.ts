import { describe, expect, it, vi } from 'vitest'
import { lazyService } from './lazyService'
import type { ChatService } from './chatService'
import type { TrackingService } from './TrackingService'
import type { ZRService } from './ZRService'
import { startTestApp } from '../platform/testing/app'

const reply = (what: string) => Promise.resolve({ status: 200, headers: {}, data: what })
const client: ChatService = {
  startChat: (name) => reply(`start ${name}`),
  setTypingState: (id) => reply(`typing ${id}`),
  serverConfiguration: () => reply('configuration'),
  poll: (id) => reply(`poll ${id}`),
  sendMessage: (id, message) => reply(`send ${id} ${message}`),
  exit: (id) => reply(`exit ${id}`),
}

const chatOperations = { startChat: true, setTypingState: true, serverConfiguration: true, poll: true, sendMessage: true, exit: true } as const
const lazyChatService = (load: () => Promise<ChatService>) => lazyService(load, chatOperations)
const lazyZRService = (load: () => Promise<ZRService>) => lazyService(load, { getMyLatestNotifications: true, loadMyLatestNotifications: true, createNotification: true, addAttachment: true, addAttachmentAudio: true })
const lazyTrackingService = (load: () => Promise<TrackingService>) =>
  lazyService(load, { enquireByServiceRequestNumber: true, vehicleEnquireService: true, getLatLngVehicul: true })

describe('a lazily loaded service as the registry holds it (the chat client)', () => {
  it('loads nothing until the first request, then once for all of them', async () => {
    let loads = 0
    const chat = lazyChatService(async () => {
      loads += 1
      return client
    })
    expect(loads).toBe(0)
    const replies = await Promise.all([chat.startChat('+971501234567'), chat.poll('p-1'), chat.sendMessage('p-1', 'hi'), chat.exit('p-1')])
    expect(replies.map((r) => r.data)).toEqual(['start +971501234567', 'poll p-1', 'send p-1 hi', 'exit p-1'])
    expect(loads).toBe(1)
  })

  it('fails the request whose load failed, and loads again for the next', async () => {
    const outcomes = [Promise.reject(new Error('chunk not fetched')), Promise.resolve(client)]
    const chat = lazyChatService(() => outcomes.shift()!)
    await expect(chat.poll('p-1')).rejects.toThrow('chunk not fetched')
    await expect(chat.poll('p-1')).resolves.toMatchObject({ data: 'poll p-1' })
  })

  it('reaches the chat server of the chat host setting, on the page\'s origin by default', async () => {
    const t = await startTestApp()
    await t.app.chatService.poll('p-1').catch(() => undefined)
    const host = await startTestApp({ settings: { chatHost: 'chat.municipality.invalid:8443' } })
    await host.app.chatService.exit('p-2').catch(() => undefined)
    expect(t.platform.http.requests.at(-1)?.url).toBe('/I3root/Server1/websvcs/chat/poll/p-1')
    expect(host.platform.http.requests.at(-1)).toMatchObject({ method: 'POST', url: 'https://chat.municipality.invalid:8443/I3root/Server1/websvcs/chat/exit/p-2' })
  })
})

describe('the request clients as the registry holds them', () => {
  it('builds the client once, on the first call, and passes each call on', async () => {
    const client = { getMyLatestNotifications: vi.fn(async () => []), loadMyLatestNotifications: vi.fn(async () => ({ list: [], failed: true })) }
    const load = vi.fn(async () => client as unknown as ZRService)
    const service = lazyZRService(load)
    expect(load).not.toHaveBeenCalled()
    await service.getMyLatestNotifications('+9715')
    await expect(service.loadMyLatestNotifications('+9716')).resolves.toEqual({ list: [], failed: true })
    expect(load).toHaveBeenCalledTimes(1)
    expect(client.loadMyLatestNotifications).toHaveBeenCalledWith('+9716')
  })

  it('fails the call whose load fails, and loads again on the next', async () => {
    const client = { enquireByServiceRequestNumber: vi.fn(async () => ({ isSuccessful: true as const })) } as unknown as TrackingService
    const load = vi.fn<() => Promise<TrackingService>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(client)
    const service = lazyTrackingService(load)
    await expect(service.enquireByServiceRequestNumber('1')).rejects.toThrow('offline')
    await expect(service.enquireByServiceRequestNumber('1')).resolves.toEqual({ isSuccessful: true })
    expect(load).toHaveBeenCalledTimes(2)
  })
})
