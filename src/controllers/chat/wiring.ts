/*
 * Gathers what the chat screen's controller needs: a chat service built anew on each call from the
 * platform's HTTP client and key-value store, next to the app's shared sign-in, navigation and
 * notification objects, which are passed on as they are.
 */
import type { Services } from '../../app/registry'
import type { Platform } from '../../platform'
import type { Settings } from '../../configs/settings'
import { createChatService } from '../../services/chatService'
import type { ChatStartServices } from './chatStartController'

export interface ChatScreenContext {
  services: Services
  platform: Platform
  /**
   * Only the chat host is read, so a caller need not hold the whole settings object.
   */
  settings: Pick<Settings, 'chatHost'>
}

/** What the chat screen's controller gets; the view adds how its list scrolls to the end. */
export function chatStartServices({ services, platform, settings }: ChatScreenContext): Omit<ChatStartServices, 'scrollToEnd'> {
  return {
    chatService: createChatService({ http: platform.http, kv: platform.kv, chatHost: settings.chatHost, logger: services.$logger }),
    http: platform.http,
    kv: platform.kv,
    $auth: services.$auth,
    GuestUtils: services.GuestUtils,
    $state: services.$state,
    $notification: services.$notification,
    translate: (key) => services.translations.t(key),
  }
}
