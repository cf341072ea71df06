import type { RefObject } from 'react';
import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (node) => node.tabIndex >= 0 && !node.hasAttribute('disabled') && node.getClientRects().length > 0,
  );
}

// Dialogs open at once, oldest first: only the topmost holds focus and hears Escape.
const open: HTMLElement[] = [];

function isShown(node: HTMLElement): boolean {
  return node.isConnected && node.getClientRects().length > 0 && !node.closest('[aria-hidden="true"]');
}

/** What names a control for a person: its role and label, which a screen drawn anew gives it again. */
interface ControlName {
  role: string | null;
  label: string | null;
}
const nameOf = (node: HTMLElement): ControlName => ({
  role: node.getAttribute('role'),
  label: node.getAttribute('aria-label'),
});

// The control that last had focus outside any dialog. The browser's back can redraw the screen
// before the dialog it brings opens (the menu's exit question): its control is then found again by name.
let lastFocused: ControlName | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLElement && target !== document.body && !target.closest('[aria-modal="true"]'))
        lastFocused = nameOf(target);
    },
    true,
  );
}

/** The control on screen with that name, outside every open dialog. */
function findByName({ role, label }: ControlName): HTMLElement | null {
  if (label === null) return null;
  for (const node of Array.from(document.querySelectorAll<HTMLElement>('[aria-label]'))) {
    if (node.getAttribute('aria-label') !== label || node.getAttribute('role') !== role) continue;
    if (isShown(node) && !open.some((dialog) => dialog.contains(node))) return node;
  }
  return null;
}

/**
 * The browser: focus moves to the dialog's first control when it opens (to the dialog itself when
 * it has none), Tab and Shift+Tab stay inside it, Escape calls `onEscape`, and when it goes focus
 * returns to where it was, if that is still on screen.
 */
export function useDialogFocus(ref: RefObject<View | null>, onEscape?: () => void): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    const root = ref.current as unknown as HTMLElement | null;
    if (!root) return undefined;
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body ? active : null;
    const openerName = opener ? nameOf(opener) : lastFocused;
    const enter = () => (focusables(root)[0] ?? root).focus();
    open.push(root);
    enter();
    const onTop = () => open[open.length - 1] === root;

    const onKey = (event: KeyboardEvent) => {
      if (!onTop()) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current?.();
        return;
      }
      if (event.key !== 'Tab') return;
      const list = focusables(root);
      const active = document.activeElement;
      if (list.length === 0) {
        event.preventDefault();
        root.focus();
        return;
      }
      const first = list[0]!;
      const last = list[list.length - 1]!;
      const inside = active instanceof Node && root.contains(active);
      if (event.shiftKey && (!inside || active === first || active === root)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    // A click on the screen behind, or a script, must not carry focus out of a modal dialog.
    const onFocusIn = (event: FocusEvent) => {
      if (onTop() && event.target instanceof Node && !root.contains(event.target)) enter();
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocusIn);
      const wasOnTop = onTop();
      open.splice(open.indexOf(root), 1);
      if (!wasOnTop) return;
      // A task later, once the screen beneath has settled: a covered screen's control takes no focus.
      setTimeout(() => {
        const beneath = open[open.length - 1];
        const back = opener && isShown(opener) ? opener : openerName ? findByName(openerName) : null;
        if (back && (!beneath || beneath.contains(back))) back.focus();
        else if (beneath) (focusables(beneath)[0] ?? beneath).focus();
      }, 0);
    };
  }, [ref]);
}
