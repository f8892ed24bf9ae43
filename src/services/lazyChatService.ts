import type { ChatService } from './chatService'

/**
 * `chatService` as the registry holds it: the client's code stays out of the
 * start-up bundle and loads with the first chat request. Each operation
 * waits for the load, then runs on the one client built from it; a load that
 * fails fails that operation, and the next one tries again.
 */
export function lazyChatService(load: () => Promise<ChatService>): ChatService {
  let client: Promise<ChatService> | null = null
  const loaded = (): Promise<ChatService> => {
    client ??= load().catch((error: unknown) => {
      client = null
      throw error
    })
    return client
  }
  return {
    startChat: async (username) => (await loaded()).startChat(username),
    setTypingState: async (id) => (await loaded()).setTypingState(id),
    serverConfiguration: async () => (await loaded()).serverConfiguration(),
    poll: async (id) => (await loaded()).poll(id),
    sendMessage: async (id, message) => (await loaded()).sendMessage(id, message),
    exit: async (id) => (await loaded()).exit(id),
  }
}
