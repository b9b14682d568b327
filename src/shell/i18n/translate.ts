// Lookup of dotted keys in the translation tables, with {{name}} placeholders.
import type { ru } from './ru';
import { DEFAULT_LANG, type Lang } from './languages';

/** A table of the same shape as the Russian one, with any texts. */
export type TableShape<T> = { readonly [K in keyof T]: T[K] extends string ? string : TableShape<T[K]> };
export type Table = TableShape<typeof ru>;

type LeafPaths<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${P}${K}` : LeafPaths<T[K], `${P}${K}.`>;
}[keyof T & string];

/** Every dotted key that names a text, e.g. 'auth.otpSubtitle'. */
export type TKey = LeafPaths<typeof ru>;

/** A node of a table as the lookup sees it at run time. */
export interface TextGroup {
  readonly [name: string]: string | TextGroup;
}

export type Tables = { readonly [L in Lang]: TextGroup };
export type TParams = Readonly<Record<string, string | number | null | undefined>>;

const PLACEHOLDER = /\{\{(\w+)\}\}/g;
const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

function walk(root: TextGroup | undefined, parts: string[]): string | TextGroup | undefined {
  let node: unknown = root;
  for (const part of parts) {
    // Own members only, so 'common.constructor' and the like never reach Object's prototype.
    if (node === null || typeof node !== 'object' || !has(node, part)) return undefined;
    node = (node as Record<string, unknown>)[part];
    if (node === undefined || node === null) return undefined;
  }
  return typeof node === 'string' || typeof node === 'object' ? (node as string | TextGroup) : undefined;
}

/** Fills every {{name}} from params; a missing parameter leaves nothing. */
export function fillPlaceholders(text: string, params: TParams): string {
  return text.replace(PLACEHOLDER, (_, name: string) => {
    const value = has(params, name) ? params[name] : undefined;
    return value === undefined || value === null ? '' : String(value);
  });
}

/**
 * The text for key in lang, else in Russian, else the key itself. A key that names
 * a whole group gets the group back untouched; placeholders are filled only when
 * params are given.
 */
export function translate(tables: Tables, lang: Lang, key: string, params?: TParams): string | TextGroup {
  const parts = key.split('.');
  const found = walk(tables[lang], parts) ?? walk(tables[DEFAULT_LANG], parts);
  if (found === undefined) return key;
  if (typeof found !== 'string') return found;
  return params === undefined ? found : fillPlaceholders(found, params);
}
