/**
 * Operations under way behind each loading flag of a slice, so that when two
 * of one kind overlap the flag stays on until the last of them has answered.
 * Absent means none; a slice drops the record once nothing is under way, and
 * it is never saved (a saved count would outlive the requests it counted).
 */
export type InFlight<Flag extends string> = Partial<Record<Flag, number>>;

type Counted<Flag extends string> = { [key in Flag]?: boolean } & { inFlight?: InFlight<Flag> };

/** The slice with one more operation behind `flag`: the flag is on. */
export function loadStarted<State extends Counted<Flag>, Flag extends string>(state: State, flag: Flag): State {
  const count = (state.inFlight?.[flag] ?? 0) + 1;
  return { ...state, [flag]: true, inFlight: { ...state.inFlight, [flag]: count } };
}

/**
 * The slice with one operation behind `flag` answered: the flag goes off with
 * the last one. An answer with none counted (a load started before a reset,
 * or a flag restored from storage) turns it off.
 */
export function loadEnded<State extends Counted<Flag>, Flag extends string>(state: State, flag: Flag): State {
  const left = (state.inFlight?.[flag] ?? 0) - 1;
  const { [flag]: _ended, ...others } = (state.inFlight ?? {}) as Record<string, number>;
  const inFlight: Record<string, number> = left > 0 ? { ...others, [flag]: left } : others;
  const { inFlight: _old, ...rest } = state;
  const next = { ...rest, [flag]: left > 0 } as State;
  return Object.keys(inFlight).length > 0 ? { ...next, inFlight } : next;
}

/** The slice with every count dropped, as when its loading flags are reset. */
export function noneInFlight<State extends { inFlight?: unknown }>(state: State): Omit<State, 'inFlight'> {
  const { inFlight: _dropped, ...rest } = state;
  return rest;
}
