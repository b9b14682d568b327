// A Press passes these layout properties of its style on to the scaled content, so that it lays
// out its children like the container it replaces.
export const PASSED_LAYOUT_KEYS = [
  'flexDirection',
  'alignItems',
  'alignContent',
  'justifyContent',
  'flexWrap',
  'gap',
  'rowGap',
  'columnGap',
] as const;

type Layout = Partial<Record<(typeof PASSED_LAYOUT_KEYS)[number], unknown>>;

export function contentLayout(flat: Record<string, unknown> | null | undefined): Layout {
  const out: Layout = {};
  if (!flat) return out;
  for (const k of PASSED_LAYOUT_KEYS) {
    if (flat[k] !== undefined) out[k] = flat[k];
  }
  return out;
}
