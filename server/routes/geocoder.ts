// Stand-in for the map web service's reverse geocoding (GET ws/geocoder/v1/
// ?location=lat,lng&key=…&get_poi=0), answering in the service's own form:
// `status` 0 with `result.location` and `result.address_component`, another
// `status` with `message` for a bad request. It names the nearest of a few
// foundry towns, so any fix inside China gets a plausible place. The key is
// required but not logged (the request log keeps no query).
import type { FastifyInstance } from 'fastify'

interface Town {
  lat: number
  lng: number
  province: string
  city: string
  district: string
}

const TOWNS: Town[] = [
  { lat: 38.084, lng: 116.578, province: '河北省', city: '沧州市', district: '泊头市' },
  { lat: 36.707, lng: 119.162, province: '山东省', city: '潍坊市', district: '潍城区' },
  { lat: 31.299, lng: 120.585, province: '江苏省', city: '苏州市', district: '姑苏区' },
  { lat: 23.022, lng: 113.122, province: '广东省', city: '佛山市', district: '南海区' },
  { lat: 41.805, lng: 123.432, province: '辽宁省', city: '沈阳市', district: '铁西区' },
  { lat: 34.619, lng: 112.454, province: '河南省', city: '洛阳市', district: '涧西区' },
  { lat: 29.563, lng: 106.551, province: '重庆市', city: '重庆市', district: '九龙坡区' },
  { lat: 39.904, lng: 116.407, province: '北京市', city: '北京市', district: '东城区' },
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

export default function geocoder(app: FastifyInstance): void {
  app.get<{ Querystring: Record<string, unknown> }>('/ws/geocoder/v1/', async (request) => {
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
