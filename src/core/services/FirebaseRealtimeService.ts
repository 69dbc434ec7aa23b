/**
 * The realtime-tree half of the cloud operations. The repositories and the
 * notification service are built over its single instance; the cloud
 * operations themselves come with the cloud repositories.
 */
export class FirebaseRealtimeService {
  private static _instance: FirebaseRealtimeService | null = null;

  private constructor() {}

  static get instance(): FirebaseRealtimeService {
    FirebaseRealtimeService._instance ??= new FirebaseRealtimeService();
    return FirebaseRealtimeService._instance;
  }
}
