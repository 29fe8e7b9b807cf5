import { useEffect, useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';

const TABBABLE =
  'a[href], button, input, textarea, select, iframe, [tabindex]:not([tabindex="-1"])';

function tabbables(node: HTMLElement): HTMLElement[] {
  return Array.from(node.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) =>
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      !el.closest('[inert]') &&
      el.getClientRects().length > 0,
  );
}

function meaningful(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el !== document.body && el.isConnected;
}

/** Still on the page, drawn, and not beneath a layer. */
function usable(el: HTMLElement | null | undefined): el is HTMLElement {
  return !!el && el.isConnected && !el.closest('[inert]') && el.getClientRects().length > 0;
}

// The control focused last, for a layer that came after the focus had already gone (the lock
// blurs what it covers before it opens).
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (e) => {
    if (e.target instanceof HTMLElement) lastFocused = e.target;
  });
}

// Where the screen in front wants the focus when nothing else has it.
let screenTarget: (() => FocusNode | null | undefined) | undefined;

/** The screen in front names where its focus goes (`inFront`), or gives that up. */
export function setScreenFocus(find: () => FocusNode | null | undefined, inFront: boolean): void {
  if (inFront) screenTarget = find;
  else if (screenTarget === find) screenTarget = undefined;
}

function focusScreen(): void {
  focusNode(screenTarget?.());
}

// The opener of a layer that closed in the same step as another opened (the guide giving way
// to a sheet): the new layer hands the focus back there.
let handedOver: HTMLElement | null = null;

/** Where the focus goes back to once the layer has closed. */
function openerOf(node: HTMLElement, focusedBefore: Element | null): HTMLElement | null {
  const before = meaningful(focusedBefore) ? focusedBefore : lastFocused;
  // A control of the layer that gave way to this one went with it: back where that one's went.
  return before && before.isConnected && !node.contains(before) ? before : handedOver;
}

export function useLayerFocus(layer: RefObject<View | null>, onTop: boolean): void {
  // Read as the layer is first drawn: a field inside it may take the focus then (`autoFocus`),
  // before any effect here runs.
  const [focusedBefore] = useState(() =>
    typeof document === 'undefined' ? null : document.activeElement,
  );
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const node = layer.current as unknown as HTMLElement | null;
    if (!node || !onTop) return;
    opener.current ??= openerOf(node, focusedBefore);
    if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
    const frame = requestAnimationFrame(() => {
      if (node.contains(document.activeElement)) return;
      // Not into an embedded page (the video), whose keys the app never hears (Escape).
      const list = tabbables(node);
      (list.find((el) => el.tagName !== 'IFRAME') ?? list[0] ?? node).focus();
    });
    const onKey = (e: KeyboardEvent) => {
      // A layer that something else now covers (the lock) leaves the keys to that.
      if (e.key !== 'Tab' || node.closest('[inert]')) return;
      const list = tabbables(node);
      const first = list[0];
      const last = list[list.length - 1];
      const active = document.activeElement;
      if (!first || !last) {
        e.preventDefault();
        node.focus();
      } else if (!node.contains(active)) {
        e.preventDefault();
        first.focus();
      } else if (e.shiftKey && (active === first || active === node)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && active === last) {
        e.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey);
      const back = opener.current;
      handedOver = back;
      requestAnimationFrame(() => {
        if (handedOver === back) handedOver = null;
        // Still there: a layer was opened over it and takes the focus itself.
        if (node.isConnected) return;
        const active = document.activeElement;
        if (meaningful(active) && active.isConnected && !node.contains(active)) return;
        // The control that opened it went with its screen: where the new screen starts.
        if (usable(back)) back.focus();
        else focusScreen();
      });
    };
  }, [layer, onTop, focusedBefore]);
}

export function useEscapeKey(handler: () => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // An Escape that ends a composition (an input method's) is the field's, not the layer's.
      if (e.key !== 'Escape' || e.isComposing) return;
      latest.current();
    };
    // Before a text field sees it: a field may keep the key to itself.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, []);
}

/** The overlay is a modal layer of its own, named by what it shows. */
export function overlayProps(): object {
  return { role: 'dialog', 'aria-modal': true, 'aria-label': 'Loading' };
}

/** The dialog element itself is the modal one. */
export function modalProps(onTop: boolean): object {
  return onTop ? { 'aria-modal': true } : {};
}

/** A drawn element of the page: a heading, a field, a card. */
export type FocusNode = object;

/** Gives the element the keyboard focus; a heading takes it without becoming a Tab stop. */
export function focusNode(node: FocusNode | null | undefined): void {
  const el = node as HTMLElement | null | undefined;
  if (!el || typeof el.focus !== 'function' || !el.isConnected) return;
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus();
}

/** A dialog, a sheet, the overlay or the lock has the focus to itself. */
export function layerOnTop(): boolean {
  return document.querySelector('[aria-modal="true"]') !== null;
}

/** The web's layers hand the focus to the screen themselves when they close. */
export function whenUncovered(_then: () => void): () => void {
  return () => undefined;
}
