// Console lines that name their module. Never pass passwords, codes, tokens or request fields.
export function logger(module: string) {
  return {
    info: (...args: unknown[]) => console.log(`[${module}]`, ...args),
    warn: (...args: unknown[]) => console.warn(`[${module}]`, ...args),
    error: (...args: unknown[]) => console.error(`[${module}]`, ...args),
  }
}
