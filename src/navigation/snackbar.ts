/*
 * Keeps one snackbar visible at a time and the rest waiting in order. `show` adds to the queue and
 * starts it if nothing is visible; the timeout, `dismiss` and a handle all end in `dismissById`,
 * which brings up the next. Observers follow `visible`; the queue and the timer are plain fields.
 */
import { makeAutoObservable } from 'mobx';

export interface SnackbarSpec {
  title: string;
  message: string;
  background: string;
  textColor?: string;
}

export interface SnackbarHandle {
  readonly id: number;
  dismiss(): void;
}

interface Snack extends SnackbarSpec {
  id: number;
}

export const SNACKBAR_DURATION_MS = 3000;

/** Snackbars queue up: a new one shows when the one on screen has gone. */
export class SnackbarQueue {
  visible: Snack | null = null;
  private queue: Snack[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  constructor(private durationMs = SNACKBAR_DURATION_MS) {
    makeAutoObservable<SnackbarQueue, 'queue' | 'timer' | 'nextId' | 'durationMs'>(
      this,
      { queue: false, timer: false, nextId: false, durationMs: false },
      { autoBind: true },
    );
  }

  get pendingCount(): number {
    return this.queue.length;
  }

  show(spec: SnackbarSpec): SnackbarHandle {
    const snack: Snack = { ...spec, id: this.nextId++ };
    this.queue.push(snack);
    if (!this.visible) this.showNext();
    return { id: snack.id, dismiss: () => this.dismissById(snack.id) };
  }

  /** Dismisses the visible snackbar; the next queued one follows. Returns whether one was visible. */
  dismiss(): boolean {
    if (!this.visible) return false;
    this.dismissById(this.visible.id);
    return true;
  }

  clear(): void {
    this.queue = [];
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.visible = null;
  }

  /**
   * Works by id, so a handle used after its snackbar has gone finds nothing and leaves the others
   * alone.
   */
  private dismissById(id: number): void {
    if (this.visible?.id === id) {
      // An early dismissal cancels the timeout, so `timer` belongs to the visible snackbar only.
      if (this.timer) clearTimeout(this.timer);
      this.timer = null;
      // Must precede `showNext`, which returns without touching `visible` when the queue is empty.
      this.visible = null;
      this.showNext();
    } else {
      this.queue = this.queue.filter((s) => s.id !== id);
    }
  }

  private showNext(): void {
    const next = this.queue.shift();
    if (!next) return;
    this.visible = next;
    this.timer = setTimeout(() => this.dismissById(next.id), this.durationMs);
  }
}

export const snackbars = new SnackbarQueue();
