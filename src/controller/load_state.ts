import { configure, makeAutoObservable } from 'mobx';

// Controllers update observables after awaits; those updates are plain assignments.
configure({ enforceActions: 'never' });

export type LoadStatus = 'loading' | 'success' | 'error';

/**
 * The load status that every screen with one shares: loading at creation, then success with a
 * value or error with a message. A reload does not go back to loading: the old value stays until
 * the new answer replaces it.
 */
export class LoadState<T> {
  status: LoadStatus = 'loading';
  value: T | null = null;
  message = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get isLoading(): boolean {
    return this.status === 'loading';
  }

  get isError(): boolean {
    return this.status === 'error';
  }

  get isSuccess(): boolean {
    return this.status === 'success';
  }

  success(value: T): void {
    this.value = value;
    this.message = '';
    this.status = 'success';
  }

  error(message: string): void {
    this.value = null;
    this.message = message;
    this.status = 'error';
  }

  loading(): void {
    this.status = 'loading';
  }
}

export const SOMETHING_WENT_WRONG = 'Something went wrong';
