/** One Phoenix channel message. */
export interface Frame {
  /**
   * Translates between the text on the socket and one in-memory message form, so that callers need
   * not care which wire format a client speaks. `codecFor` picks one of two stateless codecs, and
   * both decode through `parse` and `frameOf`, which answer unusable input with `null` instead of
   * throwing.
   */
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

/** Reads and writes frames in the shape the client chose with `vsn`: arrays for 2.0.0, objects for 1.0.0. */
export interface FrameCodec {
  decode(text: string): Frame | null;
  /** A binary message: 2.0.0 clients send their broadcasts so. */
  decodeBinary(bytes: Buffer): Frame | null;
  /** `null` for a frame the client's version cannot carry (bytes to a 1.0.0 client). */
  encode(frame: Frame): string | Buffer | null;
}

/** The binary kinds of 2.0.0: a client's broadcast push, and a broadcast to a client. */
const USER_BROADCAST_PUSH = 3;
const USER_BROADCAST = 4;
const JSON_ENCODING = 1;
const BINARY_ENCODING = 0;
const BROADCAST_PUSH_HEADER = 7;

/** Header fields are written one byte per character by the client. */
const headerText = (bytes: Buffer, start: number, length: number) => bytes.subarray(start, start + length).toString('latin1');

function decodeBroadcastPush(bytes: Buffer): Frame | null {
  if (bytes.length < BROADCAST_PUSH_HEADER || bytes[0] !== USER_BROADCAST_PUSH) return null;
  const [joinRefLength = 0, refLength = 0, topicLength = 0, eventLength = 0, metaLength = 0, encoding] = bytes.subarray(1, BROADCAST_PUSH_HEADER);
  let offset = BROADCAST_PUSH_HEADER;
  const field = (length: number) => {
    const text = headerText(bytes, offset, length);
    offset += length;
    return text;
  };
  const joinRef = field(joinRefLength);
  const ref = field(refLength);
  const topic = field(topicLength);
  const event = field(eventLength);
  field(metaLength);
  if (offset > bytes.length) return null;
  const body = bytes.subarray(offset);
  let payload: unknown = Buffer.from(body);
  if (encoding === JSON_ENCODING) {
    payload = parse(body.toString('utf8'));
    if (payload === null) return null;
  } else if (encoding !== BINARY_ENCODING) return null;
  return { joinRef: joinRef || null, ref: ref || null, topic, event: 'broadcast', payload: { type: 'broadcast', event, payload } };
}

/** A broadcast whose payload is bytes, which only the binary kind carries. */
function encodeBinaryBroadcast(frame: Frame, bytes: Buffer): Buffer {
  const topic = Buffer.from(frame.topic, 'latin1');
  const event = Buffer.from(String(frame.payload.event ?? ''), 'latin1');
  const header = Buffer.from([USER_BROADCAST, topic.length, event.length, 0, BINARY_ENCODING]);
  return Buffer.concat([header, topic, event, bytes]);
}

const bytesOf = (frame: Frame): Buffer | null =>
  frame.event === 'broadcast' && Buffer.isBuffer(frame.payload.payload) ? frame.payload.payload : null;

/** Refs are counters and topics channel names; past these lengths a frame is an attack, not a message. */
const MAX_REF_LENGTH = 64;
const MAX_TOPIC_LENGTH = 256;
const MAX_EVENT_LENGTH = 64;

/** Why the frame is refused (every reply would repeat these fields), or `null`. */
export function frameFault(frame: Frame): string | null {
  if ((frame.ref?.length ?? 0) > MAX_REF_LENGTH) return `ref longer than ${MAX_REF_LENGTH} characters`;
  if ((frame.joinRef?.length ?? 0) > MAX_REF_LENGTH) return `join_ref longer than ${MAX_REF_LENGTH} characters`;
  if (frame.topic.length > MAX_TOPIC_LENGTH) return `topic longer than ${MAX_TOPIC_LENGTH} characters`;
  if (frame.event.length > MAX_EVENT_LENGTH) return `event longer than ${MAX_EVENT_LENGTH} characters`;
  return null;
}

function refOf(value: unknown): string | null {
  // Numeric refs become strings, so 1 is echoed as "1"; a value of another type counts as no ref.
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

function frameOf(joinRef: unknown, ref: unknown, topic: unknown, event: unknown, payload: unknown): Frame | null {
  if (typeof topic !== 'string' || typeof event !== 'string') return null;
  // A missing payload, a scalar or an array is replaced by an empty object, so readers of a frame
  // can look up keys without checking.
  const body = payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Record<string, unknown>) : {};
  return { joinRef: refOf(joinRef), ref: refOf(ref), topic, event, payload: body };
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

const arrayCodec: FrameCodec = {
  decode(text) {
    const value = parse(text);
    if (!Array.isArray(value) || value.length !== 5) return null;
    const [joinRef, ref, topic, event, payload] = value as unknown[];
    return frameOf(joinRef, ref, topic, event, payload);
  },
  decodeBinary: decodeBroadcastPush,
  encode: (frame) => {
    const bytes = bytesOf(frame);
    return bytes ? encodeBinaryBroadcast(frame, bytes) : JSON.stringify([frame.joinRef, frame.ref, frame.topic, frame.event, frame.payload]);
  },
};

const objectCodec: FrameCodec = {
  decode(text) {
    const value = parse(text);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
    const { join_ref, ref, topic, event, payload } = value as Record<string, unknown>;
    return frameOf(join_ref, ref, topic, event, payload);
  },
  decodeBinary: () => null,
  encode: (frame) =>
    bytesOf(frame) ? null : JSON.stringify({ join_ref: frame.joinRef, ref: frame.ref, topic: frame.topic, event: frame.event, payload: frame.payload }),
};

/** `null` for a protocol version this server does not speak. */
export function codecFor(vsn: string | null): FrameCodec | null {
  // A client that names no version gets the array format.
  if (vsn === null || vsn === '2.0.0') return arrayCodec;
  if (vsn === '1.0.0') return objectCodec;
  return null;
}
