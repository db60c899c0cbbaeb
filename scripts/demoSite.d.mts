/*
 * Declares the demo site's path lookup and its Vite plugin.
 */
import type { Plugin } from 'vite'
export const SITE_DIR: string
export function siteFile(urlPath: string, root?: string): string | null
export const DEMO_WORKER: string
export function demoSite(opts: { demo: boolean }): Plugin
