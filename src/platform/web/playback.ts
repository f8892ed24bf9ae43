/** An audio element, as far as playback needs one. */
export interface PlaybackElementLike {
  play(): Promise<void>
  pause(): void
  addEventListener(event: 'ended' | 'error', handler: () => void): void
}

/** Playback of one recording at a time through audio elements; a new one ends the one before. */
export function createPlayback(createAudio: (src: string) => PlaybackElementLike, fileSrc: (path: string) => string) {
  let current: { element: PlaybackElementLike; done(): void } | null = null
  const stop = () => {
    // Resolves the interrupted play's promise, so its caller sees a normal end, not an error.
    const playing = current
    if (!playing) return
    playing.element.pause()
    playing.done()
  }
  return {
    stop,
    // Keeps the recording current and its promise pending, unlike stop.
    pause: () => current?.element.pause(),
    play(path: string | null): Promise<void> {
      // Rejected before stop runs, so a null or empty path leaves the present recording playing.
      if (!path) return Promise.reject(new Error('no recording to play'))
      stop()
      const element = createAudio(fileSrc(path))
      return new Promise<void>((resolve, reject) => {
        const playing = {
          element,
          done: () => {
            // A late event from a replaced element must not clear the newer recording.
            if (current === playing) current = null
            resolve()
          },
        }
        const fail = (error: Error) => {
          if (current === playing) current = null
          reject(error)
        }
        current = playing
        element.addEventListener('ended', playing.done)
        element.addEventListener('error', () => fail(new Error('the recording could not be played')))
        // A pause can make a pending play() reject; after stop the promise is already resolved, so
        // that rejection changes nothing.
        element.play().catch((error: unknown) => fail(error instanceof Error ? error : new Error(String(error))))
      })
    },
  }
}

