// The page rules on top of the sanitiser. happy-dom is not a DOM that DOMPurify
// can work in (its Node.prototype answers "" for nodeName), so here DOMPurify
// parses only; that scripts, event attributes and javascript: links never run
// is tested in the browser (e2e/wallet.spec.ts).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

const sanitized: string[] = []
vi.mock('dompurify', () => ({
  default: {
    sanitize(html: string) {
      sanitized.push(html)
      const t = document.createElement('template')
      t.innerHTML = html.replace(/<script[\s\S]*?<\/script>/gi, '')
      return t.content
    },
  },
}))

const { renderRichText } = await import('./sanitize')
const { default: RichText } = await import('./RichText.vue')

const FULL_WIDTH = { img: 'width:100%;display:block;', table: 'width:100%', video: 'width:100%' }
const IMG_FIRST = 'max-width:100%;height:auto;float:left;display:block'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  sanitized.length = 0
})

function render(html: string, rules: Parameters<typeof renderRichText>[1]) {
  const box = document.createElement('div')
  box.innerHTML = renderRichText(html, rules)
  return box
}

describe('RichText rules', () => {
  it.each([
    ['<IMG src="/a.jpg">', undefined, 'width:100%;display:block;'],
    ['<img src="/a.jpg">', undefined, 'width:100%;display:block;'],
    // the picture's own style comes after the tag style, and so wins
    ['<img src="/a.jpg" style="width:50%">', undefined, 'width:100%;display:block;width:50%'],
    // a page that puts its style first on every picture replaces the picture's own
    ['<IMG style="width:50px" src="/a.jpg">', IMG_FIRST, 'width:100%;display:block;' + IMG_FIRST],
    ['<img src="/a.jpg">', IMG_FIRST, 'width:100%;display:block;' + IMG_FIRST],
  ])('%s gets the page style (picture style %s)', (html, imgStyle, style) => {
    const img = render(html, { tagStyle: FULL_WIDTH, imgStyle }).querySelector('img')!
    expect(img.getAttribute('style')).toBe(style)
    expect(img.getAttribute('src')).toBe('/a.jpg')
    // the rules work on what the sanitiser gave back
    expect(sanitized).toEqual([html])
  })

  it('gives tables and videos their full width and leaves the rest as it came', () => {
    const box = render('<table><tr><td>费</td></tr></table><video src="/v.mp4"></video><p style="color:red">字</p>', { tagStyle: FULL_WIDTH })
    expect(box.querySelector('table')!.getAttribute('style')).toBe('width:100%')
    expect(box.querySelector('video')!.getAttribute('style')).toBe('width:100%')
    expect(box.querySelector('p')!.getAttribute('style')).toBe('color:red')
  })

  it.each([[''], [null], [undefined]])('draws nothing for %s, without asking the sanitiser', (nodes) => {
    wrapper = mount(RichText, { props: { nodes } })
    expect(wrapper.element.innerHTML).toBe('')
    expect(sanitized).toEqual([])
  })

  it('draws links without following them', async () => {
    wrapper = mount(RichText, { props: { nodes: '<a href="https://example.com/x">外链</a>' }, attachTo: document.body })
    const e = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('a').element.dispatchEvent(e)
    expect(e.defaultPrevented).toBe(true)
  })
})
