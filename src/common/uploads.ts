import { ref } from 'vue'
import { $file } from '@/common/file'
import type { PickedFile } from '@/platform/media'

// Pictures chosen on a screen go to the object store at once; each counts as running until its
// upload has ended, whether it stored the file or failed, so a failed one never holds up the
// screen and a running one is never sent half-done.

export const LOADING_TEXT = '正在加载中,请稍后'

export function usePictureUploads() {
  /** the addresses of the finished uploads, in the order they finished */
  const done = ref<string[]>([])
  const running = ref(0)

  function upload(files: PickedFile[]) {
    for (const f of files) {
      running.value++
      void $file(f.file, (location) => done.value.push(`https://${location}`))
        .catch(() => undefined)
        .finally(() => running.value--)
    }
  }

  function remove(i: number) {
    done.value.splice(i, 1)
  }

  return { done, running, upload, remove }
}
