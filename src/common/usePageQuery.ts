// The one way a screen (or a component placed on it) reads its page query: known from the moment
// the screen is set up, each value decoded once, a name the address did not carry missing.
import { usePage } from '@/platform'

export type PageQuery<K extends string = string> = Readonly<Partial<Record<K, string>>>

export function usePageQuery<K extends string = string>(): PageQuery<K> {
  return (usePage()?.query ?? {}) as PageQuery<K>
}
