// Stand-in for the map web service's reverse geocoding (GET ws/geocoder/v1/
// ?location=lat,lng&key=…&get_poi=0), answering in the service's own form:
// `status` 0 with `result.location` and `result.address_component`, another
// `status` with `message` and no `result` for a bad request (311: no key). It
// names the nearest of some twenty foundry cities (the four municipalities
// among them), so any fix inside China gets a plausible place. The request log
// gets the query's keys in the order they came, the key's value masked: the key
// itself is never logged.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context.ts'

interface Town {
  lat: number
  lng: number
  province: string
  city: string
  district: string
}

export const TOWNS: Town[] = [
  { lat: 38.084, lng: 116.578, province: '河北省', city: '沧州市', district: '泊头市' },
  { lat: 38.042, lng: 114.514, province: '河北省', city: '石家庄市', district: '长安区' },
  { lat: 36.707, lng: 119.162, province: '山东省', city: '潍坊市', district: '潍城区' },
  { lat: 36.651, lng: 117.120, province: '山东省', city: '济南市', district: '历下区' },
  { lat: 31.299, lng: 120.585, province: '江苏省', city: '苏州市', district: '姑苏区' },
  { lat: 31.811, lng: 119.974, province: '江苏省', city: '常州市', district: '武进区' },
  { lat: 29.868, lng: 121.544, province: '浙江省', city: '宁波市', district: '北仑区' },
  { lat: 23.022, lng: 113.122, province: '广东省', city: '佛山市', district: '南海区' },
  { lat: 41.805, lng: 123.432, province: '辽宁省', city: '沈阳市', district: '铁西区' },
  { lat: 34.619, lng: 112.454, province: '河南省', city: '洛阳市', district: '涧西区' },
  { lat: 30.593, lng: 114.305, province: '湖北省', city: '武汉市', district: '青山区' },
  { lat: 28.228, lng: 112.939, province: '湖南省', city: '长沙市', district: '雨花区' },
  { lat: 30.573, lng: 104.066, province: '四川省', city: '成都市', district: '龙泉驿区' },
  { lat: 34.341, lng: 108.940, province: '陕西省', city: '西安市', district: '未央区' },
  { lat: 37.870, lng: 112.549, province: '山西省', city: '太原市', district: '万柏林区' },
  { lat: 43.817, lng: 125.324, province: '吉林省', city: '长春市', district: '绿园区' },
  { lat: 45.803, lng: 126.535, province: '黑龙江省', city: '哈尔滨市', district: '香坊区' },
  { lat: 31.821, lng: 117.227, province: '安徽省', city: '合肥市', district: '包河区' },
  { lat: 39.904, lng: 116.407, province: '北京市', city: '北京市', district: '东城区' },
  { lat: 31.230, lng: 121.474, province: '上海市', city: '上海市', district: '嘉定区' },
  { lat: 39.084, lng: 117.201, province: '天津市', city: '天津市', district: '东丽区' },
  { lat: 29.563, lng: 106.551, province: '重庆市', city: '重庆市', district: '九龙坡区' },
]

/** Whether a point lies in the service's coverage (China's bounding box). */
const inChina = (lat: number, lng: number) => lng >= 72.004 && lng <= 137.8347 && lat >= 0.8293 && lat <= 55.8271

function nearest(lat: number, lng: number): Town {
  const d = (t: Town) => (t.lat - lat) ** 2 + ((t.lng - lng) * Math.cos((lat * Math.PI) / 180)) ** 2
  return TOWNS.reduce((best, t) => (d(t) < d(best) ? t : best))
}

/** "lat,lng" as two numbers in range, or null. */
export function parseLocation(text: unknown): { lat: number; lng: number } | null {
  if (typeof text !== 'string') return null
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text)
  if (!m) return null
  const lat = Number(m[1])
  const lng = Number(m[2])
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null
}

/** The query as it came, in its order, with the key's value masked: what the request log keeps. */
export function loggedQuery(url: string): Record<string, string> {
  const q = url.indexOf('?')
  const params = new URLSearchParams(q < 0 ? '' : url.slice(q + 1))
  return Object.fromEntries([...params].map(([k, v]) => [k, k === 'key' ? (v === '' ? '' : '(set)') : v]))
}

export default function geocoder(app: FastifyInstance, ctx: RouteContext): void {
  app.get<{ Querystring: Record<string, unknown> }>('/ws/geocoder/v1/', async (request) => {
    const entry = ctx.log.entryFor(request)
    if (entry) entry.body = loggedQuery(request.url)
    const q = request.query
    if (typeof q.key !== 'string' || q.key.trim() === '') return { status: 311, message: 'key格式错误' }
    const at = parseLocation(q.location)
    if (!at) return { status: 310, message: '请求参数信息有误：location' }
    const location = { lat: at.lat, lng: at.lng }
    if (!inChina(at.lat, at.lng)) {
      return { status: 0, message: 'query ok', result: { location, address: '', address_component: { nation: '', province: '', city: '', district: '' } } }
    }
    const t = nearest(at.lat, at.lng)
    return {
      status: 0,
      message: 'query ok',
      result: {
        location,
        address: t.province + (t.city === t.province ? '' : t.city) + t.district,
        address_component: { nation: '中国', province: t.province, city: t.city, district: t.district, street: '', street_number: '' },
        ...(q.get_poi === '1' ? { pois: [] } : {}),
      },
    }
  })
}
