/**
 * Opens an address outside the app in a new browser tab, so the app's own tab keeps its screen
 * and what was typed there. The new tab gets no handle back to this one.
 */
export async function openExternalPage(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
