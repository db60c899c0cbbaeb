import { afterEach, beforeEach } from 'vitest'
import { MemoryBackend, setStorageBackend } from '@/runtime/storage'
import { resetFeedback } from '@/runtime/feedback'
import { resetTabBar } from '@/runtime/tabbar'
import { resetThrottle } from '@/common/main'
import { addPictures } from '@/runtime/assets'
import { pictures as screenPictures } from '@/runtime/pictures/screens'
import { pictures as demoPictures } from '@/runtime/pictures/shell'

// the app loads these parts of the picture table with the first screen and with the demo world
addPictures(screenPictures)
addPictures(demoPictures)

// A browser marks a cancelled animation's `finished` promise as handled; happy-dom leaves its
// rejection unhandled, which would fail a run that merely stops an animation.
if (typeof Animation !== 'undefined') {
  const cancel = Animation.prototype.cancel
  Animation.prototype.cancel = function (this: Animation) {
    this.finished?.catch(() => undefined)
    cancel.call(this)
  }
}

// Every test starts with empty storage, no dialogs on screen, no red dots and no throttled
// keys. The navigation stack is each test's own: call navigator.reset() between tests.
beforeEach(() => {
  setStorageBackend(new MemoryBackend())
})

afterEach(() => {
  resetFeedback()
  resetTabBar()
  resetThrottle()
})
