import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { nginxConfig } from './nginx-config';

/**
 * The proxy of the container deployment (deploy/kubernetes.yaml): in front of the instances'
 * Service, with its private folder on an emptyDir, so that it runs as nginx's unprivileged user.
 */
export function deployNginxConfig(): string {
  return nginxConfig({
    listen: '8080',
    instances: ['tv-demo:8080'],
    runDir: '/tmp/nginx',
    // A container's output is a pipe, which nginx's own opening of it shares.
    accessLog: '/dev/stdout',
    catalogueSeconds: 5,
  });
}

export const deployNginxFile = resolve(import.meta.dirname, '../../deploy/nginx.conf');

// `npx tsx scripts/scaled/deploy-config.ts` writes it anew after a change of the proxy's configuration.
if (process.argv[1] === fileURLToPath(import.meta.url)) writeFileSync(deployNginxFile, deployNginxConfig());
