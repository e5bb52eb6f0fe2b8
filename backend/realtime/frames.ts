/** One Phoenix channel message. */
export interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

/** Reads and writes frames in the shape the client chose with `vsn`: arrays for 2.0.0, objects for 1.0.0. */
export interface FrameCodec {
  decode(text: string): Frame | null;
  encode(frame: Frame): string;
}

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
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

function frameOf(joinRef: unknown, ref: unknown, topic: unknown, event: unknown, payload: unknown): Frame | null {
  if (typeof topic !== 'string' || typeof event !== 'string') return null;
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
  encode: (frame) => JSON.stringify([frame.joinRef, frame.ref, frame.topic, frame.event, frame.payload]),
};

const objectCodec: FrameCodec = {
  decode(text) {
    const value = parse(text);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
    const { join_ref, ref, topic, event, payload } = value as Record<string, unknown>;
    return frameOf(join_ref, ref, topic, event, payload);
  },
  encode: (frame) =>
    JSON.stringify({ join_ref: frame.joinRef, ref: frame.ref, topic: frame.topic, event: frame.event, payload: frame.payload }),
};

/** `null` for a protocol version this server does not speak. */
export function codecFor(vsn: string | null): FrameCodec | null {
  if (vsn === null || vsn === '2.0.0') return arrayCodec;
  if (vsn === '1.0.0') return objectCodec;
  return null;
}
