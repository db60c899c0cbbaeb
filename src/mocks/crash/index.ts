import type { CrashPort } from '@/platform/crash'

// The crash-report plug-in in demo mode and tests: it keeps the reports it was sent.

export class CrashStandin implements CrashPort {
  readonly reports: string[] = []

  sendReportException(text: string) {
    this.reports.push(String(text))
  }

  /** the reports read back as records; a report that is not JSON stays its text */
  parsed(): unknown[] {
    return this.reports.map((r) => {
      try {
        return JSON.parse(r)
      } catch {
        return r
      }
    })
  }

  reset() {
    this.reports.splice(0)
  }
}

export const crashStandin = new CrashStandin()
