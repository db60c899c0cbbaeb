/**
 * Declares how SVG picture sources are listed, named and rendered.
 */
export const STATIC_DIR: string
export function pictureSources(): string[]
export function outputOf(source: string): string
export function renderPicture(source: string): Promise<Buffer>
