/*
 * Checks the Android asset links answer: which fingerprints it lists, what it says when none is
 * configured, and which values the settings reject. Each server test closes its own system in a
 * `finally`; the malformed values go straight to `readSettings`, so no server starts.
 */
import fs from 'node:fs';
import path from 'node:path';
import { readSettings } from '../src/config';
import { startTestSystem, tempDir } from './helpers';

/**
 * The same 32 bytes in two spellings: 64 lower-case digits as configured, and upper-case pairs
 * joined by colons as published.
 */
const CERT = 'a1'.repeat(32);
const CERT_COLONS = 'A1:'.repeat(31) + 'A1';
const UPLOAD_CERT = '0F:'.repeat(31) + '0F';

describe('/.well-known/assetlinks.json', () => {
  it('vouches for the app signed with the configured certificates', async () => {
    // Mixes stray spaces, a plain and a colon-separated value, and lower case; all must come out
    // in the published form and in the same order.
    const sys = await startTestSystem(undefined, {
      ANDROID_CERT_SHA256: ` ${CERT} , ${UPLOAD_CERT.toLowerCase()}`,
    });
    try {
      const res = await sys.app.inject({ url: '/.well-known/assetlinks.json' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json()).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'br.tavarelo.app',
            sha256_cert_fingerprints: [CERT_COLONS, UPLOAD_CERT],
          },
        },
      ]);
    } finally {
      await sys.close();
    }
  });

  it('answers 404 without a certificate, not the web app that takes unknown paths', async () => {
    const webDir = tempDir();
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    const sys = await startTestSystem(undefined, { WEB_DIR: webDir });
    try {
      // Shows first that unknown paths do reach the web app, as otherwise the 404 below would
      // prove nothing.
      expect((await sys.app.inject({ url: '/user?data=x' })).body).toContain('<title>app</title>');
      const res = await sys.app.inject({ url: '/.well-known/assetlinks.json' });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ message: 'Recurso não encontrado.' });
    } finally {
      await sys.close();
    }
  });

  // In turn: too few bytes, one byte too many (66 digits), a prefix before the digits, and a `g`,
  // which is no hexadecimal digit.
  it.each(['A1:B2', `${CERT}00`, 'SHA256:' + CERT, CERT.replace('a', 'g')])(
    'refuses to start with a malformed fingerprint: %s',
    (value) => {
      expect(() => readSettings({ ANDROID_CERT_SHA256: value })).toThrow(/ANDROID_CERT_SHA256/);
    },
  );
});
