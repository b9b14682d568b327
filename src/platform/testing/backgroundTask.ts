/*
 * Keeps task bodies and registrations in two maps that a test reads directly. Nothing here runs a
 * body: a test takes it from `defined` and calls it. Registering does not ask for a defined body,
 * and unregistering leaves the body defined.
 */
import type { BackgroundOutcome, BackgroundTasks } from '../backgroundTask';

/** Defined task bodies and registrations (name → minimum interval in minutes). */
export const defined = new Map<string, () => Promise<BackgroundOutcome>>();
export const registered = new Map<string, number>();
export const settings = { failRegister: false, failUnregister: false };

export function reset(): void {
  defined.clear();
  registered.clear();
  Object.assign(settings, { failRegister: false, failUnregister: false });
}

export const backgroundTasks: BackgroundTasks = {
  available: true,
  define: (name, run) => void defined.set(name, run),
  isRegistered: async (name) => registered.has(name),
  async register(name, min) {
    // Thrown before the map changes, so a refused registration leaves an earlier interval in
    // place.
    if (settings.failRegister) throw new Error('scheduler refused');
    registered.set(name, min);
  },
  async unregister(name) {
    if (settings.failUnregister) throw new Error('scheduler refused');
    registered.delete(name);
  },
};
