import type { ReactNode } from 'react';

export type DialogKind = 'dialog' | 'sheet';

export interface DialogEntry {
  id: number;
  kind: DialogKind;
  content: ReactNode;
  /** Whether a tap outside (and the back action) closes it. */
  dismissible: boolean;
  /** The back action closes it even though a tap outside does not. */
  closesOnBack?: boolean;
  /** The content sets the width, instead of the usual card width. */
  fitContent?: boolean;
  /** What a screen reader calls the layer: its title or its text. */
  label?: string;
  /** A message that asks for an answer, rather than a dialog with content. */
  alert?: boolean;
}

export type DialogOptions = Pick<DialogEntry, 'fitContent' | 'label' | 'alert' | 'closesOnBack'>;

export interface DialogState {
  entries: readonly DialogEntry[];
  loading: boolean;
  /** A line under the overlay's hourglass, such as how far a long run has got. */
  progress?: string;
}

/**
 * What the root's DialogHost draws: a stack of dialogs and sheets, and, apart from it, the
 * loading overlay. Closing a dialog never touches the overlay and the overlay never closes
 * a dialog, so hiding the overlay can only ever remove the overlay.
 */
export class DialogStack {
  private state: DialogState = { entries: [], loading: false };
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): DialogState => this.state;

  open(
    kind: DialogKind,
    content: ReactNode,
    dismissible: boolean,
    options: DialogOptions = {},
  ): number {
    const id = this.nextId++;
    const entry = { id, kind, content, dismissible, ...options };
    this.set({ ...this.state, entries: [...this.state.entries, entry] });
    return id;
  }

  close(id: number): void {
    if (!this.state.entries.some((e) => e.id === id)) return;
    this.set({ ...this.state, entries: this.state.entries.filter((e) => e.id !== id) });
  }

  /** Closes the top dialog or sheet; false when none is open. */
  closeTop(): boolean {
    const top = this.state.entries[this.state.entries.length - 1];
    if (!top) return false;
    this.close(top.id);
    return true;
  }

  get hasDialogs(): boolean {
    return this.state.entries.length > 0;
  }

  get loading(): boolean {
    return this.state.loading;
  }

  setLoading(loading: boolean): void {
    if (this.state.loading !== loading) this.set({ ...this.state, loading, progress: undefined });
  }

  /** Only while the overlay is up; closing the overlay drops the line. */
  setProgress(progress: string | undefined): void {
    if (this.state.loading && this.state.progress !== progress)
      this.set({ ...this.state, progress });
  }

  /** Everything goes: used when the whole route stack is replaced. */
  clear(): void {
    if (this.state.entries.length || this.state.loading) this.set({ entries: [], loading: false });
  }

  private set(next: DialogState): void {
    this.state = next;
    this.listeners.forEach((l) => l());
  }
}

export const dialogStack = new DialogStack();
