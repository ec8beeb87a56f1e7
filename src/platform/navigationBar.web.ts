/** Browsers have no navigation bar. */
export function showWhiteNavigationBar(): void {}
