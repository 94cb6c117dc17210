// The holders the component tests made, emptied after each test. A finished
// update keeps a five-minute timer in its cache, which would keep the test
// worker alive long after its last test. Imports nothing of the app, so the
// set-up that empties them loads no module before a test's own mocks.
const made = new Set<{ queryClient: { clear(): void } }>();

export function rememberHolders(holders: { queryClient: { clear(): void } }): void {
  made.add(holders);
}

export function clearMadeHolders(): void {
  for (const holders of made) holders.queryClient.clear();
  made.clear();
}
