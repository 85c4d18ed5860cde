// The one port of `npm start`: the local build's service address and the stand-in both take it from PORT.

/** The stand-in's port when PORT is not set. */
export const DEFAULT_PORT = 8100;

/** The port named by PORT in `env` (DEFAULT_PORT when unset or empty); a PORT that is no port throws. */
export function portFrom(env) {
  const text = String(env.PORT ?? '').trim();
  if (!text) return DEFAULT_PORT;
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535)) throw new Error(`PORT="${env.PORT}" is not a port (1 to 65535)`);
  return port;
}

/** The service address of a build for the stand-in on this machine. */
export function localServiceAddress(env) {
  return `127.0.0.1:${portFrom(env)}/appv2`;
}
