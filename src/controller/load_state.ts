import { configure, makeAutoObservable, observableRef } from 'mobx';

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

  /**
   * `deep: false` keeps the value as it is given instead of making every record in it observable:
   * for long lists, whose rows are only ever replaced, never changed in place.
   */
  constructor(options: { deep?: boolean } = {}) {
    makeAutoObservable(this, options.deep === false ? { value: observableRef } : {}, { autoBind: true });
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
