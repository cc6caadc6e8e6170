// The backend logs JSON lines (pino), which deployments collect as they are. On a terminal
// `npm start` shows them as text instead: one line per request, joined from Fastify's "incoming
// request" and "request completed" entries, and one line for everything else.
const LEVELS = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' };
// Requests still waiting for their answer; a request that never completes must not pile up.
const OPEN_REQUESTS_MAX = 1000;

const clock = (time) => new Date(time ?? Date.now()).toTimeString().slice(0, 8);

/** A function from one line of the backend's output to the text to show, or null for none. */
export function createBackendLogFormatter() {
  const open = new Map();
  return (line) => {
    let entry;
    try {
      entry = JSON.parse(line);
    } catch {
      return line;
    }
    if (entry === null || typeof entry !== 'object' || typeof entry.level !== 'number') return line;

    if (entry.msg === 'incoming request' && entry.req) {
      open.set(entry.reqId, `${entry.req.method} ${entry.req.url}`);
      if (open.size > OPEN_REQUESTS_MAX) open.delete(open.keys().next().value);
      return null;
    }
    if (entry.msg === 'request completed' && entry.res) {
      const request = open.get(entry.reqId) ?? `request ${entry.reqId}`;
      open.delete(entry.reqId);
      const took = typeof entry.responseTime === 'number' ? ` ${entry.responseTime.toFixed(1)} ms` : '';
      return `${clock(entry.time)} ${request} → ${entry.res.statusCode}${took}`;
    }

    // Fastify notes a 404 once more on its own; the request's line already says it.
    if (entry.level === 30 && /^Route \S+ not found$/.test(entry.msg ?? '')) return null;

    const level = LEVELS[entry.level] ?? String(entry.level);
    const request = entry.reqId && open.has(entry.reqId) ? ` (${open.get(entry.reqId)})` : '';
    const error = entry.err?.stack ?? entry.err?.message;
    return `${clock(entry.time)} ${level.toUpperCase()} ${entry.msg ?? ''}${request}${error ? `\n${error}` : ''}`;
  };
}
