// The speech stand-in's panel: docked at the bottom of the app, without a mask
// (the finger holding the page's button stays on it), with the options of the
// recognition, the real microphone's volume, and a field for what is heard.
import { overlayLayer } from '@/runtime/layer'
import type { SpeechOptions } from '../speech'
import { sheetLine } from './sheet'

export interface SpeechPanel {
  /** A recognition begins: the panel shows it and meters the microphone. */
  listen(o: SpeechOptions): void
  /** The recognition is over: the meter stops, the panel stays until closed. */
  idle(): void
  /** The text typed and not yet reported, taken out of the field. */
  takeText(): string
}

export interface PanelHooks {
  label: string
  partial(text: string): void
  result(text: string): void
  volume(v: number): void
}

const METER_MS = 100

/** The microphone's level as 0..1, reported every 100 ms until the returned function is called. */
async function meter(report: (v: number) => void): Promise<() => void> {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
  const ctx = new AudioContext()
  const analyser = ctx.createAnalyser()
  analyser.fftSize = 1024
  ctx.createMediaStreamSource(stream).connect(analyser)
  const buf = new Float32Array(analyser.fftSize)
  const timer = setInterval(() => {
    analyser.getFloatTimeDomainData(buf)
    let sum = 0
    for (const s of buf) sum += s * s
    // speech sits around a tenth of full scale: that reads as a full bar
    report(Math.min(1, Math.sqrt(sum / buf.length) * 8))
  }, METER_MS)
  return () => {
    clearInterval(timer)
    stream.getTracks().forEach((t) => t.stop())
    void ctx.close().catch(() => {})
  }
}

function button(text: string, answer: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = text
  b.dataset.answer = answer
  b.style.cssText = 'flex:1;height:34px;border-radius:17px;border:1px solid #2f7cf6;background:#fff;color:#2f7cf6;font-size:14px'
  b.addEventListener('click', onClick)
  return b
}

export function createSpeechPanel(hooks: PanelHooks): SpeechPanel {
  let root: HTMLElement | null = null
  let status: HTMLElement
  let options: HTMLElement
  let bar: HTMLElement
  let field: HTMLTextAreaElement
  let stopMeter: (() => void) | null = null
  let metering = 0

  const take = () => {
    const t = field.value.trim()
    field.value = ''
    return t
  }

  function build(): void {
    root = document.createElement('div')
    root.className = 'vl-sandbox-speech'
    root.setAttribute('role', 'region')
    root.setAttribute('aria-label', hooks.label)
    root.style.cssText =
      'position:fixed;left:8px;right:8px;bottom:8px;z-index:10000;background:#fff;border-radius:12px;padding:12px;' +
      'box-shadow:0 4px 20px rgba(0,0,0,.3);color:#333;font-size:13px;pointer-events:auto'
    const title = sheetLine(hooks.label, 'font-size:15px;font-weight:600;color:#2f7cf6;margin-bottom:4px', 'vl-sandbox-speech-label')
    options = sheetLine('', 'color:#999;margin-bottom:4px', 'vl-sandbox-speech-options')
    status = sheetLine('', 'margin-bottom:6px', 'vl-sandbox-speech-status')
    const track = document.createElement('div')
    track.style.cssText = 'height:6px;border-radius:3px;background:#eee;overflow:hidden;margin-bottom:8px'
    bar = document.createElement('div')
    bar.className = 'vl-sandbox-speech-volume'
    bar.style.cssText = 'height:100%;width:0;background:#07c160;transition:width .1s'
    track.append(bar)
    field = document.createElement('textarea')
    field.rows = 2
    field.placeholder = '在这里输入听到的话'
    field.style.cssText = 'width:100%;box-sizing:border-box;border:1px solid #ddd;border-radius:8px;padding:6px;font-size:14px;resize:none'
    const row = document.createElement('div')
    row.style.cssText = 'display:flex;gap:8px;margin-top:8px'
    row.append(
      button('识别中', 'partial', () => hooks.partial(field.value.trim())),
      button('识别出一句', 'result', () => {
        const t = take()
        if (t) hooks.result(t)
      }),
      button('关闭', 'close', () => {
        stopMeter?.()
        stopMeter = null
        root?.remove()
        root = null
      }),
    )
    root.append(title, options, status, track, field, row)
  }

  return {
    listen(o) {
      if (!root) build()
      overlayLayer().append(root!)
      options.textContent = `引擎 ${o.engine ?? '默认'} · ${o.lang ?? '默认语言'} · ${o.continue ? '连续识别' : '单句识别'}${o.userInterface ? ' · 识别界面' : ''}`
      status.textContent = '倾听中…'
      const run = ++metering
      void meter((v) => {
        bar.style.width = Math.round(v * 100) + '%'
        hooks.volume(v)
      }).then(
        (stop) => {
          // over (or a newer one begun) before the microphone opened
          if (run !== metering) stop()
          else stopMeter = stop
        },
        () => (status.textContent = '倾听中…（没有可用的麦克风，音量不会变化）'),
      )
    },
    idle() {
      metering++
      stopMeter?.()
      stopMeter = null
      if (!root) return
      status.textContent = '未在识别'
      bar.style.width = '0'
    },
    takeText: () => (root ? take() : ''),
  }
}
