/** SMS code retrieval (Android): reads the SMS that carries the app's hash string. */
export interface SmsRetriever {
  /** The app's hash string that an SMS must carry to be delivered. Rejects where unsupported. */
  getHashString(): Promise<string>
  /**
   * Starts the watch. `onText` first receives a notice that it started
   * ("SMS Retriever started OK for 5 minutes"), later the full text of a matching SMS.
   */
  startWatch(onText: (text: string) => void, onError: (error: unknown) => void): void
  /** Stops the watch; rejects when stopping fails. */
  stopWatch(): Promise<void>
}
