/*
 * Pins the header to a known request: fixing the nonce and timestamp, otherwise random and
 * current, makes the signature repeatable.
 */
import { describe, expect, it } from 'vitest';

import { oauth1Header } from './oauth1';

describe('oauth1Header', () => {
  it('signs the published OAuth 1.0 example request', () => {
    const header = oauth1Header({
      method: 'GET',
      url: 'http://photos.example.net/photos?file=vacation.jpg&size=original',
      consumerKey: 'dpf43f3p2l4k3l03',
      consumerSecret: 'kd94hf93k423kf44',
      token: 'nnch734d00sl2jdk',
      tokenSecret: 'pfkkdhi9sl3r4s00',
      nonce: 'kllo9940pd9333jh',
      timestamp: 1191242096,
    });
    // The signature is percent-encoded in the header, so its +, / and = arrive as %2B, %2F and
    // %3D.
    expect(header).toContain(
      `oauth_signature="${encodeURIComponent('tR3+Ty81lMeYAr/Fid0kMTYa/WM=')}"`,
    );
    expect(header).toMatch(/^OAuth oauth_consumer_key="dpf43f3p2l4k3l03", /);
  });
});
