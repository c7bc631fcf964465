import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import S3rver from 's3rver';

export interface S3StandIn {
  /** The settings that point a server at this store. */
  env: Record<string, string>;
  /** The store's own address of the bucket, as a CDN in front of it would serve it. */
  bucketUrl: string;
  close(): Promise<void>;
}

/** An S3-compatible store on a free loopback port, its objects in a directory of its own. */
export async function startS3StandIn(bucket = 'lumo-pictures'): Promise<S3StandIn> {
  const directory = await fs.mkdtemp(path.join(os.tmpdir(), 'lumo-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  return {
    env: {
      S3_BUCKET: bucket,
      S3_ENDPOINT: endpoint,
      S3_REGION: 'us-east-1',
      // The stand-in's own fixed credentials.
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
    },
    bucketUrl: `${endpoint}/${bucket}`,
    close: async () => {
      await server.close();
      await fs.rm(directory, { recursive: true, force: true });
    },
  };
}
