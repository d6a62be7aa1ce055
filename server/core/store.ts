// In-memory state that the test reset re-seeds. Values are seeded lazily on first use, so a state
// may read another one in its seed without caring about module order.

interface Slot {
  seed: () => unknown
  value: unknown
  seeded: boolean
}

const states = new Map<string, Slot>()
const identities = new Map<string, { seed: (identity: string) => unknown; values: Map<string, unknown> }>()
const switches = new Map<string, unknown>()
const resetHooks: Array<() => void> = []

export type StateGetter<T> = (() => T) & {
  /** replaces the whole value (for states that are not containers) */
  set(value: T): void
}

/** A named state: returns a getter of the current value; reset calls seed again. */
export function defineState<T>(name: string, seed: () => T): StateGetter<T> {
  if (states.has(name)) throw new Error(`state "${name}" is defined twice`)
  const slot: Slot = { seed, value: undefined, seeded: false }
  states.set(name, slot)
  const get = (() => {
    if (!slot.seeded) {
      slot.value = slot.seed()
      slot.seeded = true
    }
    return slot.value as T
  }) as StateGetter<T>
  get.set = (value: T) => {
    slot.value = value
    slot.seeded = true
  }
  return get
}

/** State kept per identity, seeded on first use for each identity and forgotten on reset. */
export function perIdentity<T>(name: string, seed: (identity: string) => T): (identity: string) => T {
  if (identities.has(name)) throw new Error(`per-identity state "${name}" is defined twice`)
  const entry = { seed: seed as (identity: string) => unknown, values: new Map<string, unknown>() }
  identities.set(name, entry)
  return (identity: string) => {
    if (!entry.values.has(identity)) entry.values.set(identity, entry.seed(identity))
    return entry.values.get(identity) as T
  }
}

/** The current value of a fixture switch (set by the test control), else the fallback. */
// The overloads keep a text fallback typed as text, not as its literal, so callers can compare
// the value with the other settings of the switch.
export function switchValue(name: string, fallback: string): string
export function switchValue(name: string, fallback: number): number
export function switchValue(name: string, fallback: boolean): boolean
export function switchValue<T>(name: string, fallback: T): T
export function switchValue<T>(name: string, fallback: T): T {
  return switches.has(name) ? (switches.get(name) as T) : fallback
}

export function setSwitch(name: string, value: unknown): void {
  switches.set(name, value)
}

/** Runs after every reset (faults, logs and other core parts clear themselves here). */
export function onReset(hook: () => void): void {
  resetHooks.push(hook)
}

/** Re-seeds every state, forgets per-identity values and switches. */
export function resetAll(): void {
  for (const slot of states.values()) {
    slot.seeded = false
    slot.value = undefined
  }
  for (const entry of identities.values()) entry.values.clear()
  switches.clear()
  for (const hook of resetHooks) hook()
}
