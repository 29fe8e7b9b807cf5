import type { KeyHandler } from './key_props';

/** A keydown handler for a web view; a key the handler takes does nothing else. */
export function keyProps(onKey: KeyHandler): object {
  return {
    onKeyDown: (e: KeyboardEvent) => {
      if (onKey(e.key)) e.preventDefault();
    },
  };
}
