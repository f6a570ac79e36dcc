/** Browsers: there is nothing to lock, and the orientation module stays out of the bundle. */
export function lockPortrait(): void {}
