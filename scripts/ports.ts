import { createServer } from 'node:net';

/** A port from a setting, or the default; anything but a port number is refused. */
export function portOf(setting: string, fallback: number, env: Readonly<Record<string, string | undefined>> = process.env): number {
  const text = env[setting]?.trim();
  if (!text) return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${setting} must be a port number from 1 to 65535, not "${text}"`);
  }
  return port;
}

/** Resolves when `port` can be listened on at loopback; rejects with one line naming it and the way out. */
export function whenPortFree(port: number, setting: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(
              `Port ${port} is already in use (is another npm start running?). Stop it, or choose another port: ${setting}=${port + 1} npm start`,
            )
          : error,
      );
    });
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}
