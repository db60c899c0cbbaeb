/**
 * Types the import checker, whose list of problems is empty when the tree is in order.
 */
export function staticImports(file: string, text: string): string[]
export function checkImports(root: string): string[]
