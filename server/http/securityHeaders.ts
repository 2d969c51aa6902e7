import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * What the app page may load and run. The build has nothing inline: scripts and style
 * sheets come from this origin, and Vue and Vant set styles through the style object,
 * which the policy does not govern, so style attributes need no 'unsafe-inline' either.
 * The kit's icon font is a data: address in its style sheet; the build drops the kit's
 * fallback on a font host elsewhere.
 */
export const APP_PAGE_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  'font-src': ["'self'", 'data:'],
  // Media comes from the cloud root on this origin; the client also shows pictures and
  // videos it draws or picks (blob:, data:), and the pictures of server HTML and of
  // picture advertisements, which may be any http(s) address.
  'img-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'connect-src': ["'self'"],
  // An advertisement's landing page, in its sandboxed frame.
  'frame-src': ['http:', 'https:'],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/**
 * Security headers on every reply. Routes that set their own (the cloud's stored objects,
 * which run sandboxed under a policy of their own) keep theirs: a route's header replaces
 * the one set here.
 */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: APP_PAGE_POLICY },
    // No other origin learns which screen a request came from.
    referrerPolicy: { policy: 'same-origin' },
    xFrameOptions: { action: 'deny' },
    // The stand-in speaks plain HTTP; whether a host is HTTPS-only is for a TLS front to say.
    strictTransportSecurity: false,
  });
}
