// The crash-report plug-in: it takes one text report per uncaught error.

export interface CrashPort {
  sendReportException(text: string): void
}
