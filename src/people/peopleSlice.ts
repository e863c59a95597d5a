// The store's people operations: the unlock log, the named people and the selfie clusters.
import { removeById, replaceById } from '../core/lists';
import {
  randomId,
  UNLOCK_LOG_LIMIT,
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
  const env = () => ({ now: Date.now(), newId: randomId });
  return {
    addUnlockRecord: entry =>
      change({ unlockRecords: [entry, ...get().unlockRecords].slice(0, UNLOCK_LOG_LIMIT) }),

    linkRecordToFace: (recordId, identityId) => {
      const changes = faces.linkRecordToFace(get(), recordId, identityId, Date.now());
      if (changes !== undefined) {
        change(changes);
      }
    },
    identifyRecord: (recordId, name) => {
      const { identity, changes } = faces.identifyRecord(get(), recordId, name, env());
      if (changes !== undefined) {
        // The person first, then the record that names them; one write for both.
        set({ faceIdentities: changes.faceIdentities });
        set({ unlockRecords: changes.unlockRecords });
        get().persist();
      }
      return identity;
    },
    addFaceIdentity: identity => change({ faceIdentities: [...get().faceIdentities, identity] }),
    updateFaceIdentity: identity =>
      change({ faceIdentities: replaceById(get().faceIdentities, identity) }),
    removeFaceIdentity: id => change(faces.removeFaceIdentity(get(), id)),
    mergeIdentities: (sourceId, targetId) => {
      const changes = faces.mergeIdentities(get(), sourceId, targetId, Date.now());
      if (changes !== undefined) {
        change(changes);
      }
    },
    addFaceCluster: cluster => change({ faceClusters: [...get().faceClusters, cluster] }),
    updateFaceCluster: cluster =>
      change({ faceClusters: replaceById(get().faceClusters, cluster) }),
    removeFaceCluster: id => change({ faceClusters: removeById(get().faceClusters, id) }),
    promoteClusterToIdentity: (clusterId, name) => {
      const { identity, ...changes } = faces.promoteClusterToIdentity(
        get(),
        clusterId,
        name,
        env(),
      );
      change(changes);
      return identity;
    },
  };
};
