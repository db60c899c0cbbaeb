import { afterEach, beforeEach } from 'vitest'
import { MemoryBackend, setStorageBackend } from '@/runtime/storage'
import { resetFeedback } from '@/runtime/feedback'

// Every test starts with empty storage and no dialogs on screen.
beforeEach(() => {
  setStorageBackend(new MemoryBackend())
})

afterEach(() => {
  resetFeedback()
})
