/**
 * When a stack counts as drawn for the root: once it is committed and no screen in it stands in
 * for code still on its way (web), since a busy mark is not a drawn screen. Told once per stack;
 * nothing is told while it is not mounted. Pure.
 */
export type DrawnReport = {
  /** The stack is committed (again, after a remount of its effects). */
  mounted(): void;
  unmounted(): void;
  /** A screen of the stack waits for its code; the returned call says it has arrived. */
  hold(): () => void;
};

export function drawnReport(tell: () => void): DrawnReport {
  let live = false;
  let told = false;
  let waiting = 0;
  const maybeTell = () => {
    if (!live || told || waiting > 0) return;
    told = true;
    tell();
  };
  return {
    mounted() {
      live = true;
      maybeTell();
    },
    unmounted() {
      live = false;
    },
    hold() {
      waiting += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        waiting -= 1;
        maybeTell();
      };
    },
  };
}
