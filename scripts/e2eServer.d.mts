/*
 * Declares the browser flows' server, its ready line and its build.
 */
import type { Server } from 'node:http'
export const HOST: string
export function readyLine(port: number): string
export function readyPattern(port: number): RegExp
export function buildDir(port: number): string
export function buildDemo(outDir: string): Promise<void>
/**
 * Rejects unless port is an integer from 1 to 65535.
 */
export function startE2eServer(opts: {
  port: number
  outDir?: string
  build?: (outDir: string) => Promise<void>
  log?: (line: string) => void
}): Promise<{ httpServer: Server; close(): Promise<void> }>
