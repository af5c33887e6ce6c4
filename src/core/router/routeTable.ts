// How a route table is written and matched: flat routes tried in order, each naming its screen
// and building the screen's arguments from the path, the query and the navigation's extra object.
// The table itself belongs to the app (src/navigation/routes.ts); the router only matches it.
import { parseLocation } from './location';

/** The arguments of a screen that takes none. */
export type NoArgs = Record<string, never>;

/** What a route's builder reads. */
export interface RouteInput {
  params: Readonly<Record<string, string>>;
  query: Readonly<Record<string, string>>;
  /** The extra object handed over with the navigation; undefined when none. */
  extra: unknown;
}

/** One route of a table whose screens take the arguments `P` (screen name → arguments). */
export interface RouteDef<P, N extends keyof P = keyof P> {
  path: string;
  screen: N;
  /** The screen's arguments; null when a required extra is missing. */
  build(input: RouteInput): P[N] | null;
}

/** The page a location shows. */
export type ResolvedPage<P = Record<string, object>> =
  | { kind: 'screen'; screen: keyof P & string; props: P[keyof P]; path: string }
  | { kind: 'notFound' };

/** A path segment read as a whole number; null when it is not one. */
export function wholeNumber(text: string | undefined): number | null {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** An extra that is a text; null otherwise. */
export const textExtra = (extra: unknown): string | null =>
  typeof extra === 'string' ? extra : null;

/**
 * An extra that is an object, as the type its screen takes. Extras never come from a link or the
 * address bar: only the app's own code hands them over, in memory, so the route checks presence
 * and leaves the shape to the caller's types.
 */
export const objectExtra = <T extends object>(extra: unknown): T | null =>
  typeof extra === 'object' && extra !== null ? (extra as T) : null;

interface CompiledRoute<P> {
  def: RouteDef<P>;
  pattern: RegExp;
  names: string[];
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The matcher of a table: the first route matching the location's path, with its arguments.
 * The patterns are built on its first call, not when the table is made. */
export function matcherOf<P>(
  table: readonly RouteDef<P>[],
): (location: string, extra?: unknown) => ResolvedPage<P> {
  let compiled: CompiledRoute<P>[] | null = null;
  return (location, extra) => {
    compiled ??= table.map(compileRoute);
    const { path, query } = parseLocation(location);
    for (const { def, pattern, names } of compiled) {
      const match = pattern.exec(path);
      if (!match) continue;
      const params: Record<string, string> = {};
      names.forEach((name, index) => {
        params[name] = match[index + 1] ?? '';
      });
      const props = def.build({ params, query, extra });
      // A required extra that was not handed over: shown as an unknown page, never a crash.
      if (props === null) return { kind: 'notFound' };
      return { kind: 'screen', screen: def.screen as keyof P & string, props, path: def.path };
    }
    return { kind: 'notFound' };
  };
}

function compileRoute<P>(def: RouteDef<P>): CompiledRoute<P> {
  const names: string[] = [];
  const source = def.path
    .split('/')
    .map((part) => {
      if (!part.startsWith(':')) return escapeRegExp(part);
      names.push(part.slice(1));
      return '([^/]+)';
    })
    .join('/');
  return { def, pattern: new RegExp(`^${source}$`), names };
}
