export { CloudApp, getApp, getAppOrNull, getAuth, getDocuments, getFiles, getTree, initializeApp, type CloudDependencies } from './app';
export { AuthClient, CloudUser, type PhoneVerificationCallbacks, type ProfileChanges, type UserCredential } from './auth';
export { CloudError, isCloudError, type CloudErrorCode } from './errors';
export { withDeadline } from './deadline';
export {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  DocumentsClient,
  Query,
  QuerySnapshot,
  WriteBatch,
  type SetOptions,
} from './documents';
export type { DocumentData, DocumentValue } from './documentValues';
export { ArrayItemsValue } from './arrayItems';
export { Filter, type QueryFilter } from './query';
export { Timestamp, serverTimestamp } from './timestamp';
export { OnDisconnect, ServerValue, TreeClient, TreeReference } from './tree';
export { TreeSnapshot } from './treeSnapshot';
export type { TreeMap, TreeValue } from './treeValues';
export type { CloudPushMessage } from './connection';
export { GoogleSignInNotConfiguredError, PopupGoogleSignIn, type GoogleAccount, type GoogleSignInClient } from './googleSignIn';
export {
  FileReference,
  FilesClient,
  UploadTask,
  fetchFileTransport,
  xhrFileTransport,
  type FileMetadata,
  type FileTransport,
  type UploadMetadata,
  type UploadProgress,
  type UploadResult,
} from './files';
