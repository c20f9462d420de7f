// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildApp({ distDir: '/nonexistent' })
})
afterAll(() => app.close())

const geocode = async (query: Record<string, string>) => (await app.inject({ method: 'GET', url: '/ws/geocoder/v1/', query })).json()

describe('the reverse-geocoding stand-in', () => {
  it.each([
    ['38.10,116.60', '河北省', '沧州市'],
    ['23.05,113.10', '广东省', '佛山市'],
    ['29.50,106.50', '重庆市', '重庆市'],
  ])('names the nearest town of %s', async (location, province, city) => {
    const r = await geocode({ location, key: 'K', get_poi: '0' })
    expect(r.status).toBe(0)
    expect(r.result.address_component).toMatchObject({ province, city })
    const [lat, lng] = location.split(',').map(Number)
    expect(r.result.location).toEqual({ lat, lng })
  })

  it.each([
    ['no key', { location: '38.1,116.6' }, 311],
    ['no location', { key: 'K' }, 310],
    ['a location out of range', { location: '120,30', key: 'K' }, 310],
    ['a location that is no pair of numbers', { location: '38.1;116.6', key: 'K' }, 310],
  ])('%s is refused in the service’s form', async (_what, query, status) => {
    const r = await geocode(query)
    expect(r.status).toBe(status)
    expect(typeof r.message).toBe('string')
  })

  it('a place abroad has no province or city', async () => {
    const r = await geocode({ location: '48.85,2.35', key: 'K' })
    expect(r.result.address_component).toMatchObject({ province: '', city: '' })
  })

  it('keeps the key out of the request log', async () => {
    await geocode({ location: '38.1,116.6', key: 'SECRET-KEY' })
    const log = (await app.inject({ method: 'GET', url: '/__log' })).json().requests
    expect(JSON.stringify(log)).not.toContain('SECRET-KEY')
  })
})
