// The store's people operations: the unlock log, the named people and the selfie clusters.
import { removeById, replaceById } from '../core/lists';
import {
  randomId,
  UNLOCK_LOG_LIMIT,
  type LockSettings,
  type FaceCluster,
  type FaceIdentity,
  type UnlockRecord,
} from '../core/records';
import { writers, type LockSlice } from '../core/storeSlice';
import * as faces from './faceIdentities';

export type PeopleOperations = {
  /** Puts the record first; the log keeps its newest 500 records. */
  addUnlockRecord(record: UnlockRecord): void;
  linkRecordToFace(recordId: string, identityId: string): void;
  /** Names the person on a record; throws a message for the owner when it cannot. */
  identifyRecord(recordId: string, name: string): FaceIdentity;
  addFaceIdentity(identity: FaceIdentity): void;
  updateFaceIdentity(identity: FaceIdentity): void;
  removeFaceIdentity(id: string): void;
  mergeIdentities(sourceId: string, targetId: string): void;
  addFaceCluster(cluster: FaceCluster): void;
  updateFaceCluster(cluster: FaceCluster): void;
  removeFaceCluster(id: string): void;
  /** Turns a cluster into a named person; throws a message when the cluster is gone. */
  promoteClusterToIdentity(clusterId: string, name: string): FaceIdentity;
};

export const createPeopleSlice: LockSlice<PeopleOperations> = (set, get) => {
  const { change } = writers(set, get);
  // One moment and one identifier per call, so that the change made again over the stored
  // state gives the person the caller was handed.
  const env = () => {
    const id = randomId();
    return { now: Date.now(), newId: () => id };
  };
  return {
    addUnlockRecord: entry =>
      change(s => ({ unlockRecords: [entry, ...s.unlockRecords].slice(0, UNLOCK_LOG_LIMIT) })),

    linkRecordToFace: (recordId, identityId) => {
      const at = Date.now();
      if (faces.linkRecordToFace(get(), recordId, identityId, at) !== undefined) {
        change(s => faces.linkRecordToFace(s, recordId, identityId, at) ?? {});
      }
    },
    identifyRecord: (recordId, name) => {
      const made = env();
      const identify = (state: LockSettings) => faces.identifyRecord(state, recordId, name, made);
      const { identity, changes } = identify(get());
      if (changes !== undefined) {
        // The person first, then the record that names them; one write for both.
        set(s => ({ faceIdentities: identify(s).changes?.faceIdentities ?? s.faceIdentities }));
        set(s => ({ unlockRecords: identify(s).changes?.unlockRecords ?? s.unlockRecords }));
        get().persist();
      }
      return identity;
    },
    addFaceIdentity: identity => change(s => ({ faceIdentities: [...s.faceIdentities, identity] })),
    updateFaceIdentity: identity =>
      change(s => ({ faceIdentities: replaceById(s.faceIdentities, identity) })),
    removeFaceIdentity: id => change(s => faces.removeFaceIdentity(s, id)),
    mergeIdentities: (sourceId, targetId) => {
      const at = Date.now();
      if (faces.mergeIdentities(get(), sourceId, targetId, at) !== undefined) {
        change(s => faces.mergeIdentities(s, sourceId, targetId, at) ?? {});
      }
    },
    addFaceCluster: cluster => change(s => ({ faceClusters: [...s.faceClusters, cluster] })),
    updateFaceCluster: cluster =>
      change(s => ({ faceClusters: replaceById(s.faceClusters, cluster) })),
    removeFaceCluster: id => change(s => ({ faceClusters: removeById(s.faceClusters, id) })),
    promoteClusterToIdentity: (clusterId, name) => {
      const made = env();
      const promote = (state: LockSettings) =>
        faces.promoteClusterToIdentity(state, clusterId, name, made);
      const { identity } = promote(get());
      change(s => {
        const changes: Partial<LockSettings> & { identity?: FaceIdentity } = promote(s);
        delete changes.identity;
        return changes;
      });
      return identity;
    },
  };
};
