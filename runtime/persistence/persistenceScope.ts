// Every secure-store key and document directory is formed from this scope, so a local development
// backend and each hosted project keep their data apart on one device.

export type PersistenceScope = Readonly<{
  keyPrefix: string;
  documentPrefix: string;
}>;

const PROJECT_ID = /^[a-z]{20}$/;

const LOCAL_SCOPE: PersistenceScope = Object.freeze({
  keyPrefix: 'kelvra.local',
  documentPrefix: '',
});

/** The scope of a hosted project (20 lower-case letters), or of the local backend when absent. */
export function persistenceScope(projectId?: string | null): PersistenceScope {
  if (projectId === undefined) return LOCAL_SCOPE;
  if (typeof projectId !== 'string' || !PROJECT_ID.test(projectId)) {
    throw new Error('invalid_persistence_project');
  }
  return Object.freeze({
    keyPrefix: `kelvra.hosted.${projectId}`,
    documentPrefix: `kelvra-projects/${projectId}/`,
  });
}
