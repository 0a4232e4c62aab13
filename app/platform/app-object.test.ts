/*
 * Launches the module's single app object several times, as it outlives each launch, and checks
 * what a new run resets and how a failing hook is contained.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ComponentPublicInstance } from 'vue'
import { getApp, launchApp } from './app-object'

const root = { name: 'root' } as unknown as ComponentPublicInstance

describe('app object', () => {
  it('each run starts from the app component\'s global data, without what an earlier run added', () => {
    launchApp({ globalData: () => ({ config: {} }) }, root)
    getApp().appVersion = { version: '1.0.0' }
    getApp().globalData.config = { router: {} }
    // An arrow function here would ignore the `this` that the launch hook is called with.
    const onLaunch = vi.fn(function (this: unknown) { return this })
    launchApp({ globalData: () => ({ config: {}, searchText: '' }), onLaunch }, root)
    expect(getApp().appVersion).toBeUndefined()
    expect(getApp().globalData).toEqual({ config: {}, searchText: '' })
    expect(onLaunch).toHaveReturnedWith(root)
  })

  it('a launch hook that throws does not stop the run', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(() => launchApp({ onLaunch() { throw new Error('boom') } }, root)).not.toThrow()
    // With no `globalData` declared, spreading undefined gives an empty record, which also
    // replaces the previous test's data.
    expect(getApp().globalData).toEqual({})
    expect(error).toHaveBeenCalled()
  })
})
