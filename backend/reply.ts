/**
 * A reply an area hands to the server, which writes it straight to Node's response: no Web
 * `Response` is built and read back for the requests that are most of the traffic.
 * Header names are lower case, as a Web `Headers` gives them, so both kinds of reply reach
 * the wire alike.
 */
export interface Reply {
  status: number;
  headers: Record<string, string | string[]>;
  body: Uint8Array | null;
}

/** An area that serves light request views and answers with `Reply`s. */
export interface DirectArea {
  direct(request: RequestView, url: URL): Promise<Reply>;
}

/** What an area reads of a request. A Web `Request` is one; so is the server's view of Node's request. */
export interface RequestView {
  readonly method: string;
  readonly url: string;
  readonly headers: { get(name: string): string | null };
  text(): Promise<string>;
}

const encoder = new TextEncoder();

/** A JSON reply of text that is JSON already (rows as the database aggregated them). */
export function jsonTextReply(status: number, text: string, headers: Record<string, string> = {}): Reply {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8', ...headers }, body: encoder.encode(text) };
}

export function jsonReply(status: number, body: unknown, headers: Record<string, string> = {}): Reply {
  const lowered = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
  return jsonTextReply(status, JSON.stringify(body), lowered);
}
