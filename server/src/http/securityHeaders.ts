import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** The inline scripts of a page (those without "src"), as the browser hashes them for the policy. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(match[1])) continue;
    hashes.add(`'sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

/**
 * Security headers on every answer: a content security policy under which the web export runs
 * (its inline scripts, drawn at build time, allowed by their hashes, read once at start), no
 * framing, no type sniffing, no referrer. Styles may be inline: react-native-web and the first
 * screen drawn at build time set them on elements.
 */
export async function installSecurityHeaders(app: FastifyInstance, webDir: string): Promise<void> {
  const page = path.join(webDir, 'index.html');
  const scripts = existsSync(page) ? inlineScriptHashes(readFileSync(page, 'utf8')) : [];
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'", ...scripts],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:'],
        'font-src': ["'self'", 'data:'],
        'media-src': ["'self'", 'data:', 'blob:'],
        // The build names the course server it speaks to (any address, http on a local network)
        // and may name a crash-report service: the server cannot know them.
        'connect-src': ["'self'", 'http:', 'https:'],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The app on another origin (the development server, a separate web host) plays the recordings and shows the flags.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
}
