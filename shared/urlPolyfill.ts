// Browsers already have the standard URL; only the native runtime is patched (urlPolyfill.native.ts).
export {};
