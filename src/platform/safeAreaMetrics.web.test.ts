/*
 * Tests the inset reader with a hand-made document and getComputedStyle in place of a DOM. The
 * padding object plays the part of the resolved insets, and each created element is recorded so a
 * test can inspect its style and its removal.
 */
import { initialSafeAreaMetrics } from './safeAreaMetrics.web';

type Probe = { style: { cssText: string }; removed: boolean; remove(): void };
const g = globalThis as { document?: unknown; getComputedStyle?: unknown };
let probes: Probe[] = [];
let padding: Record<string, string>;

beforeEach(() => {
  probes = [];
  padding = { paddingTop: '0px', paddingRight: '0px', paddingBottom: '0px', paddingLeft: '0px' };
  g.document = {
    body: { appendChild: (p: Probe) => probes.push(p) },
    documentElement: { offsetWidth: 390, offsetHeight: 844 },
    createElement: () => ({
      style: { cssText: '' },
      removed: false,
      remove() {
        this.removed = true;
      },
    }),
  };
  // Reads padding when called, so a test can assign new values after this setup.
  g.getComputedStyle = () => padding;
});
afterEach(() => {
  delete g.document;
  delete g.getComputedStyle;
});

describe('safe-area metrics before the first drawing (web)', () => {
  it('reads the insets the page gives and the page size, and takes its probe away again', () => {
    // '47px' must come out as 47, and the empty string as 0 rather than NaN.
    padding = { paddingTop: '47px', paddingRight: '0px', paddingBottom: '34px', paddingLeft: '' };
    expect(initialSafeAreaMetrics()).toEqual({
      insets: { top: 47, right: 0, bottom: 34, left: 0 },
      frame: { x: 0, y: 0, width: 390, height: 844 },
    });
    expect(probes).toHaveLength(1);
    // The fake resolves no CSS, so this text is the only evidence that the insets were asked for.
    expect(probes[0].style.cssText).toContain('env(safe-area-inset-top)');
    expect(probes[0].removed).toBe(true);
  });

  it('with no page to measure gives none, and the provider measures itself', () => {
    delete g.document;
    expect(initialSafeAreaMetrics()).toBeNull();
  });
});
