import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';

/**
 * The security headers of every answer. A JSON API: no content is ever framed or run as a page;
 * pictures are shown by the web app on its own origin. None of them depends on the request, so
 * helmet is asked once at start-up, and each answer gets the headers as one object (setting them
 * through helmet's middleware on each request cost a good part of a small request's time).
 */
export function securityHeaders(): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let finished = false;
  helmet({
    contentSecurityPolicy: { directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
  })({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
    finished = true;
  });
  // Every header helmet sets here is fixed; one that needed the request would not finish at once.
  if (!finished) throw new Error('the security headers could not be taken once for all answers');
  return Object.freeze(headers);
}
