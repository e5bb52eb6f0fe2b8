/** What both clip players take: the web view on phones, a frame in the browser. */
export type ClipPlayerProps = {
  /** An http(s) address; the caller checks it. */
  uri: string;
};
