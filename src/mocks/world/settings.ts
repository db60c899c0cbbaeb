import { onReset } from './core'
import { DEMO_PAGES, demoPage } from './site'

// The settings area's part of the demo world: the newest release the about screen is told of.

export const settings = {
  /** the newest version's text, as the release list names it */
  latestVersion: '',
  /** where that version is installed from */
  downloadPage: '',
}

onReset(() => {
  settings.latestVersion = '1.0.17'
  settings.downloadPage = demoPage(DEMO_PAGES.download)
})
