/*
 * Puts one fake behind every facility of Platform, so controllers can run while a test drives and
 * inspects the devices.
 */
import type { Platform } from '@/platform'
import {
  FakeClipboard,
  FakeGallery,
  FakePayment,
  FakePermissions,
  FakePicker,
  FakePosition,
  FakePosterPainter,
  FakePreview,
} from './devices'
import { FakeFeedback } from './feedback'
import { FakeHttp } from './http'
import { FakePageStackHost } from './pageStack'
import { FakePresence } from './presence'
import { FakeStorage } from './storage'
import { FakeTimers } from './timers'

/**
 * Narrows each member to its fake class, so a test reaches extras such as pageStack.systemBack()
 * or presence.set() without a cast, while the whole still passes as a Platform.
 */
export interface FakePlatform extends Platform {
  pageStack: FakePageStackHost
  storage: FakeStorage
  http: FakeHttp
  feedback: FakeFeedback
  timers: FakeTimers
  presence: FakePresence
  picker: FakePicker
  permissions: FakePermissions
  position: FakePosition
  gallery: FakeGallery
  preview: FakePreview
  clipboard: FakeClipboard
  payment: FakePayment
  posterPainter: FakePosterPainter
}

/**
 * Each call makes new fakes, so two platforms share no instance; the default for `storage` is
 * likewise a new object per call.
 */
export function createFakePlatform(storage: Record<string, unknown> = {}): FakePlatform {
  return {
    pageStack: new FakePageStackHost(),
    storage: new FakeStorage(storage),
    http: new FakeHttp(),
    feedback: new FakeFeedback(),
    timers: new FakeTimers(),
    presence: new FakePresence(),
    picker: new FakePicker(),
    permissions: new FakePermissions(),
    position: new FakePosition(),
    gallery: new FakeGallery(),
    preview: new FakePreview(),
    clipboard: new FakeClipboard(),
    payment: new FakePayment(),
    posterPainter: new FakePosterPainter(),
  }
}
