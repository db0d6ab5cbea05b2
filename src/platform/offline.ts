// Phones run the JavaScript they were installed with: nothing to keep for offline starts.
export function startOfflineCopy(): void {}
