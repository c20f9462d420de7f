// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sampleApp } from '../testApp.ts'
import { TOWNS } from './geocoder.ts'

/**
 * Exercises the geocoding route from the outside: which town a point gets, how bad requests are
 * refused, and what the request log keeps. Most cases go through the geocode helper, which passes
 * the query as an object. The log test writes its URLs by hand because the order and encoding of
 * the query matter there.
 */
const { app } = sampleApp()

const geocode = async (query: Record<string, string>) => (await app().inject({ method: 'GET', url: '/ws/geocoder/v1/', query })).json()

describe('the reverse-geocoding stand-in', () => {
  it.each([
    ['38.10,116.60', '河北省', '沧州市'],
    ['23.05,113.10', '广东省', '佛山市'],
    ['29.50,106.50', '重庆市', '重庆市'],
    ['31.30,121.20', '上海市', '上海市'],
    ['39.10,117.30', '天津市', '天津市'],
    // between Cangzhou and Tianjin, nearer Tianjin
    ['38.80,117.00', '天津市', '天津市'],
    ['45.70,126.60', '黑龙江省', '哈尔滨市'],
  ])('names the nearest town of %s', async (location, province, city) => {
    // For 38.80,117.00 the squared distance is about 0.11 to the Tianjin entry and 0.62 to the
    // Cangzhou one, with longitude scaled by the cosine of the latitude.
    const r = await geocode({ location, key: 'K', get_poi: '0' })
    expect(r.status).toBe(0)
    expect(r.result.address_component).toMatchObject({ province, city })
    const [lat, lng] = location.split(',').map(Number)
    // The reply echoes the point that was asked for, not the coordinates of the town.
    expect(r.result.location).toEqual({ lat, lng })
  })

  // Each case breaks one thing. In "120,30" the first number is the latitude, which may not exceed
  // 90.
  it.each([
    ['no key', { location: '38.1,116.6' }, 311],
    ['no location', { key: 'K' }, 310],
    ['a location out of range', { location: '120,30', key: 'K' }, 310],
    ['a location that is no pair of numbers', { location: '38.1;116.6', key: 'K' }, 310],
  ])('%s is refused in the service’s form, without a result', async (_what, query, status) => {
    const r = await geocode(query)
    expect(r.status).toBe(status)
    expect(typeof r.message).toBe('string')
    expect(r).not.toHaveProperty('result')
  })

  it('seeds some twenty cities, the four municipalities among them', () => {
    expect(TOWNS.length).toBeGreaterThanOrEqual(20)
    // A municipality is recognised by its province and city being equal. Both sides are sorted
    // because the order of the table does not matter.
    expect(TOWNS.filter((t) => t.province === t.city).map((t) => t.city).sort()).toEqual(['上海市', '北京市', '天津市', '重庆市'].sort())
  })

  it('a place abroad has no province or city', async () => {
    // Longitude 2.35 lies west of the covered box, yet the answer still has status 0, with empty
    // names.
    const r = await geocode({ location: '48.85,2.35', key: 'K' })
    expect(r.result.address_component).toMatchObject({ province: '', city: '' })
  })

  it('logs the query in its order with the key masked, never the key itself', async () => {
    // Starts from a reset because the log is expected to hold exactly the two requests below.
    await app().inject({ method: 'POST', url: '/__reset' })
    await app().inject({ method: 'GET', url: '/ws/geocoder/v1/?location=38.1%2C116.6&key=SECRET-KEY&get_poi=0' })
    // This request has no key and is refused, but it must still be logged.
    await app().inject({ method: 'GET', url: '/ws/geocoder/v1/?get_poi=0&location=38.1,116.6' })
    const log = (await app().inject({ method: 'GET', url: '/__log?path=ws/geocoder/v1/' })).json().requests
    expect(JSON.stringify(log)).not.toContain('SECRET-KEY')
    // Compared as entries because toEqual ignores the order of an object's keys.
    expect(log.map((r: { body: object }) => Object.entries(r.body))).toEqual([
      [['location', '38.1,116.6'], ['key', '(set)'], ['get_poi', '0']],
      [['get_poi', '0'], ['location', '38.1,116.6']],
    ])
  })
})
