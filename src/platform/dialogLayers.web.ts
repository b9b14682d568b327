// In a browser a dialog is a layer appended to <body>; the app and any dialog below it stay in the
// accessibility tree and in the tab order unless they are hidden. While dialogs are open, every
// other child of <body> is made aria-hidden and inert; the one drawn on top stays reachable. Every
// layer sits at the same z-index, so the one later in the page is drawn on top. A layer's holder is
// added when its dialog is first rendered, shown or not, so a dialog that opens is moved to the end
// of the page: the one opened last is drawn on top, as a phone shows a new dialog over the others.

/** Set on the elements this module hid, so that only those are shown again. */
const MARK = 'data-behind-dialog';

type Layer = { el: Element };
const open: Layer[] = [];
let watcher: MutationObserver | null = null;

/** The child of <body> that holds `node`, or null off the page. */
function layerOf(node: unknown): Element | null {
  if (typeof document === 'undefined' || !document.body || !(node instanceof Element)) return null;
  let el: Element | null = node;
  while (el && el.parentElement !== document.body) el = el.parentElement;
  return el;
}

function hide(el: Element) {
  // Hidden by someone else: theirs to show again.
  if (el.hasAttribute(MARK) || el.hasAttribute('aria-hidden')) return;
  el.setAttribute(MARK, '');
  el.setAttribute('aria-hidden', 'true');
  el.setAttribute('inert', '');
}

function show(el: Element) {
  if (!el.hasAttribute(MARK)) return;
  el.removeAttribute(MARK);
  el.removeAttribute('aria-hidden');
  el.removeAttribute('inert');
}

function apply() {
  if (typeof document === 'undefined' || !document.body) return;
  // A dialog whose layer left the page must not keep the app hidden.
  for (let i = open.length - 1; i >= 0; i -= 1) if (!open[i].el.isConnected) open.splice(i, 1);
  let top: Element | null = null;
  for (const { el } of open) {
    if (!top || top.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) top = el;
  }
  for (const child of Array.from(document.body.children)) {
    if (top && child !== top) hide(child);
    else show(child);
  }
  // Layers added while a dialog is open (another dialog's empty holder, say) are hidden too.
  if (top && !watcher && typeof MutationObserver !== 'undefined') {
    watcher = new MutationObserver(apply);
    watcher.observe(document.body, { childList: true });
  } else if (!top && watcher) {
    watcher.disconnect();
    watcher = null;
  }
}

/** Moves a layer to the end of the page; a field focused inside it keeps the focus. */
function toFront(el: Element) {
  if (el === document.body.lastElementChild) return;
  const active = document.activeElement;
  const focused = active instanceof HTMLElement && el.contains(active) ? active : null;
  document.body.appendChild(el);
  if (focused && document.activeElement !== focused) focused.focus({ preventScroll: true });
}

/**
 * Brings the dialog drawn in `node` (an element inside it) to the front and hides everything else
 * until the returned function is called. A dialog opened after it takes over; closing that one
 * gives the turn back.
 */
export function hideBehindDialog(node: unknown): () => void {
  const el = layerOf(node);
  if (!el) return () => undefined;
  const layer: Layer = { el };
  open.push(layer);
  toFront(el);
  apply();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const i = open.indexOf(layer);
    if (i >= 0) open.splice(i, 1);
    apply();
  };
}
