/*
 * Checks the container deployment without a cluster or an image build: the manifests against the
 * Kubernetes schema, and the Dockerfile, kustomization, app settings and package.json against what
 * they refer to, read as text. The manifests are parsed once while the file loads, because it.each
 * needs the list before any test runs, and the tests share the result.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseAllDocuments } from 'yaml';

const repo = resolve(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(resolve(repo, path), 'utf8');

interface Manifest {
  apiVersion: string;
  kind: string;
  metadata: { name: string };
  spec?: {
    template?: {
      spec: {
        securityContext?: { runAsUser?: unknown };
        containers: { name: string; image: string; securityContext?: Record<string, unknown> }[];
      };
    };
  };
}

/**
 * A YAML syntax error fails here, before any test is registered.
 */
const manifests = parseAllDocuments(read('deploy/kubernetes.yaml')).map((document) => {
  expect(document.errors).toEqual([]);
  return document.toJS() as Manifest;
});

/** The model of `apiVersion` and `kind`, from the Kubernetes schema as the models package ships it. */
async function modelOf(manifest: Manifest): Promise<new (data: unknown) => { validate(): void }> {
  // The apiVersion doubles as the import path: apps/v1 loads kubernetes-models/apps/v1, and the
  // kind picks the export.
  const models = (await import(`kubernetes-models/${manifest.apiVersion}`)) as Record<string, unknown>;
  const model = models[manifest.kind];
  if (typeof model !== 'function') throw new Error(`no model of ${manifest.apiVersion} ${manifest.kind}`);
  return model as new (
    data: unknown,
  ) => { validate(): void };
}

describe('the container deployment', () => {
  it.each(manifests.map((manifest) => [`${manifest.kind} ${manifest.metadata.name}`, manifest]))(
    '%s holds to the Kubernetes schema',
    async (_name, manifest) => {
      const Model = await modelOf(manifest);
      expect(() => new Model(manifest).validate()).not.toThrow();
    },
  );

  it('is checked: a manifest the platform would refuse fails', async () => {
    // Relies on the first document having a pod template with a container; otherwise nothing is
    // broken and the expected error never comes. The clone keeps the shared manifests intact for
    // the other tests.
    const [deployment] = manifests as [Manifest];
    const broken = structuredClone(deployment);
    const [container] = broken.spec?.template?.spec.containers ?? [];
    if (container) container.securityContext = { ...container.securityContext, runAsUser: 'node' };
    const Model = await modelOf(broken);

    expect(() => new Model(broken).validate()).toThrow(/runAsUser must be integer/);
  });

  it('runs every container that must not run as root by a user number, the server as its image user', () => {
    // A container's own user number wins over its pod's, as in Kubernetes; ?? keeps a 0, which ||
    // would drop. Manifests without a pod template add nothing.
    const containers = manifests.flatMap((manifest) =>
      (manifest.spec?.template?.spec.containers ?? []).map((container) => ({
        name: container.name,
        nonRoot: container.securityContext?.runAsNonRoot,
        user:
          container.securityContext?.runAsUser ?? manifest.spec?.template?.spec.securityContext?.runAsUser,
      })),
    );
    const imageUser = read('deploy/Dockerfile').match(/^USER (.+)$/m)?.[1];

    expect(containers.filter((container) => container.nonRoot && !Number.isInteger(container.user))).toEqual(
      [],
    );
    expect(imageUser).toMatch(/^[0-9]+(:[0-9]+)?$/);
    // The group is cut off: 1000:1000 gives 1000.
    expect(containers.find((container) => container.name === 'server')?.user).toBe(
      Number(imageUser?.split(':')[0]),
    );
  });

  it('names in its kustomization only files that are there', () => {
    const kustomization = parseAllDocuments(read('deploy/kustomization.yaml'))[0]?.toJS() as {
      resources: string[];
      configMapGenerator: { files: string[] }[];
    };
    const files = [
      ...kustomization.resources,
      ...kustomization.configMapGenerator.flatMap((entry) => entry.files),
    ];

    expect(files.filter((file) => !existsSync(resolve(repo, 'deploy', file)))).toEqual([]);
  });

  it('builds the image with every build setting of the app: the key as a secret, the others as arguments', () => {
    const appSettings = [...read('src/app/settings.ts').matchAll(/import\.meta\.env\.(VITE_[A-Z_]+)/g)].map(
      (match) => match[1],
    );
    const dockerfile = read('deploy/Dockerfile');
    const buildArguments = [...dockerfile.matchAll(/^ARG (VITE_[A-Z_]+)$/gm)].map((match) => match[1]);

    expect(appSettings.length).toBeGreaterThan(5);
    // Repeats count: a setting read twice in settings.ts would need two ARG lines. An ARG with a
    // default value is not matched above.
    expect([...buildArguments, 'VITE_APP_CODE'].sort()).toEqual([...appSettings].sort());
    // Build arguments stay readable in the image's history; the content of a secret mount is not
    // stored in a layer.
    expect(dockerfile).toContain('--mount=type=secret,id=app_key');
    expect(dockerfile).not.toMatch(/ARG VITE_APP_CODE/);
  });

  it('runs the server on a Node.js line that the package says it supports', () => {
    const imageLine = read('deploy/Dockerfile').match(/^ARG NODE_MAJOR=([0-9]+)$/m)?.[1];
    const { engines } = JSON.parse(read('package.json')) as { engines: { node: string } };

    expect(read('deploy/Dockerfile')).toMatch(/^FROM node:\$\{NODE_MAJOR\}-slim$/m);
    // For major 22, ^22.12.0 and >=22.0.0 match but >=20.0.0 does not: one range must start at the
    // image's own major.
    expect(engines.node.split(' || ')).toContainEqual(
      expect.stringMatching(new RegExp(`^(\\^|>=)${imageLine}\\.`)),
    );
  });
});
