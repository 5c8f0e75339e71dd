// The React Native preset stubs `performance`; undici (the loopback fetch of the fakes) reads
// markResourceTiming from it when it loads.
if (globalThis.performance && typeof globalThis.performance.markResourceTiming !== 'function') {
  globalThis.performance.markResourceTiming = () => {};
}
