/*
 * Checks storeLink with ids passed in place of the settings default: ios and android each need
 * just their own id, and a missing id or another platform gives no link.
 */
import { describe, expect, it } from 'vitest'
import { storeLink } from './useSettings'

const IDS = { appStoreId: '1500000000', appPackage: 'com.vellori.app' }

describe('the store page of the update check', () => {
  it.each([
    ['ios', IDS, 'itms-apps://itunes.apple.com/app/id1500000000'],
    ['android', IDS, 'market://details?id=com.vellori.app'],
    ['harmony', IDS, ''],
    ['ios', { ...IDS, appStoreId: '' }, ''],
    ['android', { ...IDS, appPackage: '' }, ''],
  ])('%s with %j -> "%s"', (platform, ids, link) => expect(storeLink(platform, ids)).toBe(link))
})
