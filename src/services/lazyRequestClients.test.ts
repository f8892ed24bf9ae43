import { describe, expect, it, vi } from 'vitest'
import { lazyTrackingService, lazyZRService } from './lazyRequestClients'
import type { TrackingService } from './TrackingService'

describe('lazy request clients', () => {
  it('builds the client once, on the first call, and passes each call on', async () => {
    const client = { getMyLatestNotifications: vi.fn(async () => []), loadMyLatestNotifications: vi.fn(async () => ({ list: [], failed: true })) }
    const load = vi.fn(async () => client)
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
