// Preloaded into the `--jitless` run: Node's fetch family is built on
// WebAssembly, which an interpreter-only V8 lacks, and Jest's environment
// would load it the moment Expo's set-up reads one of them. Nothing here is
// sent (the repository is a fake); Expo's set-up only needs the classes.
for (const name of ['fetch', 'WebSocket', 'EventSource']) delete globalThis[name];
for (const name of ['FormData', 'Headers', 'Request', 'Response']) {
  Object.defineProperty(globalThis, name, {
    value: { [name]: class {} }[name],
    configurable: true,
    writable: true,
  });
}
