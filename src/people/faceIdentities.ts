// The register of people, kept by hand: naming a selfie, linking, merging and
// promoting. Each function takes the lists it reads and gives the new lists, or
// throws a message for the owner; nothing here touches the store.
import {
  FACE_SAMPLE_LIMIT,
  type FaceCluster,
  type FaceIdentity,
  type UnlockRecord,
} from '../core/records';
import { removeById } from '../core/lists';

export type FaceRegister = {
  unlockRecords: readonly UnlockRecord[];
  faceIdentities: readonly FaceIdentity[];
  faceClusters: readonly FaceCluster[];
};

/** What the clock and the identifier source give an operation. */
export type FaceEnv = { now: number; newId: () => string };

export const NAME_REQUIRED = 'Enter a name for this person.';
export const RECORD_GONE = 'This selfie record is no longer available.';

export function clusterNotFound(clusterId: string): string {
  return `Cluster ${clusterId} not found`;
}

/** Keeps each location at its first position, then cuts the list to the sample limit. */
export function limitSamples(uris: readonly string[]): string[] {
  return [...new Set(uris)].slice(0, FACE_SAMPLE_LIMIT);
}

function nameKey(name: string): string {
  return name.trim().toLocaleLowerCase();
}

function linkRecords(
  records: readonly UnlockRecord[],
  shouldLink: (record: UnlockRecord) => boolean,
  identityId: string,
): UnlockRecord[] {
  return records.map(record =>
    shouldLink(record) ? { ...record, faceIdentityId: identityId } : record,
  );
}

export type IdentifyResult = {
  identity: FaceIdentity;
  /** Absent when the record already belonged to a person: nothing changes then. */
  changes?: { faceIdentities: FaceIdentity[]; unlockRecords: UnlockRecord[] };
};

/** Names the person on a record, grouping it with an existing person of the same name. */
export function identifyRecord(
  register: FaceRegister,
  recordId: string,
  name: string,
  env: FaceEnv,
): IdentifyResult {
  const trimmed = name.trim();
  if (trimmed === '') {
    throw new Error(NAME_REQUIRED);
  }
  const record = register.unlockRecords.find(candidate => candidate.id === recordId);
  if (record === undefined) {
    throw new Error(RECORD_GONE);
  }
  if (record.faceIdentityId !== undefined) {
    const linked = register.faceIdentities.find(person => person.id === record.faceIdentityId);
    if (linked !== undefined) {
      return { identity: linked };
    }
  }

  const key = trimmed.toLocaleLowerCase();
  const index = register.faceIdentities.findIndex(person => nameKey(person.name) === key);
  const existing = register.faceIdentities[index];
  let identity: FaceIdentity;
  let faceIdentities: FaceIdentity[];
  if (existing !== undefined) {
    identity = {
      ...existing,
      sampleUris:
        record.photoUri !== undefined
          ? limitSamples([record.photoUri, ...existing.sampleUris])
          : existing.sampleUris,
      unlockCount: existing.unlockCount + (record.source === 'unlock' ? 1 : 0),
      lastSeenAt: Math.max(existing.lastSeenAt, record.timestamp),
      updatedAt: env.now,
    };
    const thumbnailUri = existing.thumbnailUri ?? record.photoUri;
    if (thumbnailUri !== undefined) {
      identity.thumbnailUri = thumbnailUri;
    }
    faceIdentities = register.faceIdentities.map((person, at) =>
      at === index ? identity : person,
    );
  } else {
    identity = {
      id: env.newId(),
      name: trimmed,
      sampleUris: record.photoUri !== undefined ? [record.photoUri] : [],
      unlockCount: record.source === 'unlock' ? 1 : 0,
      lastSeenAt: record.timestamp,
      createdAt: env.now,
      updatedAt: env.now,
      notificationsEnabled: true,
    };
    if (record.photoUri !== undefined) {
      identity.thumbnailUri = record.photoUri;
    }
    faceIdentities = [...register.faceIdentities, identity];
  }
  const unlockRecords = linkRecords(
    register.unlockRecords,
    candidate => candidate.id === recordId,
    identity.id,
  );
  return { identity, changes: { faceIdentities, unlockRecords } };
}

/**
 * Links a record to a known person. Undefined when either is missing: a link to
 * nobody would leave a record pointing at no one.
 */
export function linkRecordToFace(
  register: FaceRegister,
  recordId: string,
  identityId: string,
  now: number,
): { faceIdentities: FaceIdentity[]; unlockRecords: UnlockRecord[] } | undefined {
  const record = register.unlockRecords.find(candidate => candidate.id === recordId);
  const person = register.faceIdentities.find(candidate => candidate.id === identityId);
  if (record === undefined || person === undefined) {
    return undefined;
  }
  const photo = record.photoUri;
  const updated: FaceIdentity = {
    ...person,
    unlockCount: person.unlockCount + 1,
    lastSeenAt: now,
    updatedAt: now,
  };
  if (photo !== undefined) {
    updated.thumbnailUri = photo;
    if (!person.sampleUris.includes(photo)) {
      updated.sampleUris = [photo, ...person.sampleUris].slice(0, FACE_SAMPLE_LIMIT);
    }
  }
  return {
    unlockRecords: linkRecords(register.unlockRecords, r => r.id === recordId, identityId),
    faceIdentities: register.faceIdentities.map(candidate =>
      candidate.id === identityId ? updated : candidate,
    ),
  };
}

/**
 * Folds the source person into the target. Undefined when either is missing or both
 * are the same person, since there is then nothing to fold.
 */
export function mergeIdentities(
  register: FaceRegister,
  sourceId: string,
  targetId: string,
  now: number,
): { faceIdentities: FaceIdentity[]; unlockRecords: UnlockRecord[] } | undefined {
  const source = register.faceIdentities.find(person => person.id === sourceId);
  const target = register.faceIdentities.find(person => person.id === targetId);
  if (source === undefined || target === undefined || sourceId === targetId) {
    return undefined;
  }
  const merged: FaceIdentity = {
    ...target,
    sampleUris: limitSamples([...target.sampleUris, ...source.sampleUris]),
    unlockCount: target.unlockCount + source.unlockCount,
    lastSeenAt: Math.max(target.lastSeenAt, source.lastSeenAt),
    updatedAt: now,
  };
  return {
    faceIdentities: register.faceIdentities
      .filter(person => person.id !== sourceId)
      .map(person => (person.id === targetId ? merged : person)),
    unlockRecords: linkRecords(
      register.unlockRecords,
      record => record.faceIdentityId === sourceId,
      targetId,
    ),
  };
}

/** Turns a cluster into a named person, linking the cluster's records to it. */
export function promoteClusterToIdentity(
  register: FaceRegister,
  clusterId: string,
  name: string,
  env: FaceEnv,
): {
  identity: FaceIdentity;
  faceIdentities: FaceIdentity[];
  faceClusters: FaceCluster[];
  unlockRecords: UnlockRecord[];
} {
  const cluster = register.faceClusters.find(candidate => candidate.id === clusterId);
  if (cluster === undefined) {
    throw new Error(clusterNotFound(clusterId));
  }
  const identity: FaceIdentity = {
    id: env.newId(),
    name,
    sampleUris: [...cluster.sampleUris],
    embedding: cluster.embedding,
    unlockCount: cluster.recordIds.length,
    lastSeenAt: env.now,
    createdAt: env.now,
    updatedAt: env.now,
    notificationsEnabled: true,
  };
  const thumbnailUri = cluster.sampleUris[0];
  if (thumbnailUri !== undefined) {
    identity.thumbnailUri = thumbnailUri;
  }
  const members = new Set(cluster.recordIds);
  return {
    identity,
    faceIdentities: [...register.faceIdentities, identity],
    faceClusters: removeById(register.faceClusters, clusterId),
    unlockRecords: linkRecords(
      register.unlockRecords,
      record => members.has(record.id),
      identity.id,
    ),
  };
}

/** Removes a person; the records stay, without their link to that person. */
export function removeFaceIdentity(
  register: FaceRegister,
  identityId: string,
): { faceIdentities: FaceIdentity[]; unlockRecords: UnlockRecord[] } {
  return {
    faceIdentities: removeById(register.faceIdentities, identityId),
    unlockRecords: register.unlockRecords.map(record => {
      if (record.faceIdentityId !== identityId) {
        return record;
      }
      const unlinked = { ...record };
      delete unlinked.faceIdentityId;
      return unlinked;
    }),
  };
}
