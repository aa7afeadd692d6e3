// Digital Asset Links: lets Android open this site's links in the app once it has checked that the
// app was signed with one of the configured certificates.
import type { FastifyInstance } from 'fastify';

export const ANDROID_PACKAGE = 'br.tavarelo.app';

export type WellKnownOptions = {
  /** SHA-256 fingerprints of the app's signing certificates (AA:BB:...); none: no statement. */
  androidCertFingerprints: string[];
};

export default async function wellKnown(app: FastifyInstance, opts: WellKnownOptions) {
  const statements = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: ANDROID_PACKAGE,
        sha256_cert_fingerprints: opts.androidCertFingerprints,
      },
    },
  ];
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (opts.androidCertFingerprints.length === 0) {
      return reply.status(404).send({ message: 'Recurso não encontrado.' });
    }
    return reply.header('Cache-Control', 'public, max-age=3600').send(statements);
  });
}
