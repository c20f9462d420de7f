// An HLS live address on a <video>: the browser's own player where it says it
// plays HLS, else hls.js (its light build), loaded only when needed. `detach`
// ends the loading for good: the playlist and segment requests stop with it,
// also when it comes before hls.js has loaded.
import type HlsType from 'hls.js'

export const HLS_TYPE = 'application/vnd.apple.mpegurl'

/** The hls.js module; tests hand in their own. */
export type HlsLoader = () => Promise<{ default: typeof HlsType }>

const loadHlsJs: HlsLoader = () => import('hls.js/light')

export interface HlsSource {
  detach(): void
}

export function attachHls(video: HTMLVideoElement, src: string, onReady: () => void, load: HlsLoader = loadHlsJs): HlsSource {
  let gone = false
  let hls: HlsType | null = null

  if (video.canPlayType(HLS_TYPE)) {
    video.src = src
    onReady()
  } else {
    load().then(
      ({ default: Hls }) => {
        if (gone) return
        if (!Hls.isSupported()) {
          // neither plays HLS here: the element tries the address itself, and stays black
          video.src = src
          onReady()
          return
        }
        const player = new Hls({ liveDurationInfinity: true })
        hls = player
        player.on(Hls.Events.MEDIA_ATTACHED, () => {
          if (!gone) onReady()
        })
        player.loadSource(src)
        player.attachMedia(video)
      },
      () => {
        // no hls.js (offline, a failed chunk): a stream that does not play stays black
      },
    )
  }

  return {
    detach() {
      if (gone) return
      gone = true
      hls?.destroy()
      hls = null
      video.pause()
      // let the browser drop the stream and its buffers at once
      video.removeAttribute('src')
      video.load()
    },
  }
}
