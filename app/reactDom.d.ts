// The web renderer comes without typings in this project; this is the one call the app makes to it.
declare module 'react-dom' {
  export function flushSync(work: () => void): void;
}
