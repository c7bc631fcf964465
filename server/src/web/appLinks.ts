import type { FastifyInstance } from 'fastify';

import { ApiError } from '../http/ApiError';
import type { AppLinkSettings } from '../settings';

/**
 * Serves the files by which iOS and Android check that this site lets the Lumo app open its
 * post addresses. Without the apps' identities there is nothing to vouch for: they are missing.
 */
export function appLinks(app: FastifyInstance, links: AppLinkSettings): void {
  app.get('/.well-known/apple-app-site-association', async (request, reply) => {
    if (links.iosAppIds.length === 0) {
      throw new ApiError(404, 'no_such_file', null, { path: request.url });
    }
    return reply.type('application/json').send({
      applinks: {
        apps: [],
        details: [{ appIDs: links.iosAppIds, components: [{ '/': '/post/*' }] }],
      },
    });
  });

  app.get('/.well-known/assetlinks.json', async (request, reply) => {
    if (links.androidCertFingerprints.length === 0) {
      throw new ApiError(404, 'no_such_file', null, { path: request.url });
    }
    return reply.type('application/json').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: links.androidPackage,
          sha256_cert_fingerprints: links.androidCertFingerprints,
        },
      },
    ]);
  });
}
