import { getAppOrNull, getDocuments } from '../platform/cloud/app';
import { serverTimestamp } from '../platform/cloud/timestamp';
import { debugPrint, errorText } from '../utils/log';

/** Where the device's push token comes from. */
export interface PushTokenSource {
  /** The device token, or null when the device has no push subscription. */
  getToken(): Promise<string | null>;
}

/** Keeps the device token on the member's account record. */
export interface PushTokenStore {
  /** False while the cloud platform has no initialised app. */
  isAvailable(): boolean;
  saveToken(userId: string, token: string): Promise<void>;
}

/** This build subscribes to no push service, so there is never a device token. */
export const noPushSubscription: PushTokenSource = {
  getToken: async () => null,
};

/** The account document "users/{userId}", merged, with the store's time of the write. */
export const cloudAccountTokenStore: PushTokenStore = {
  isAvailable: () => getAppOrNull() !== null,
  async saveToken(userId, token) {
    await getDocuments()
      .doc(`users/${userId}`)
      .set({ fcmToken: token, fcmUpdatedAt: serverTimestamp() }, { merge: true });
  },
};

export interface FcmServiceSetup {
  readonly tokenSource?: PushTokenSource;
  readonly tokenStore?: PushTokenStore;
}

/** Push messaging: hands the device token to the signed-in member's account. */
export class FcmService {
  private static _instance: FcmService | null = null;

  static get instance(): FcmService {
    FcmService._instance ??= new FcmService();
    return FcmService._instance;
  }

  /** The last device token obtained; held for the life of the app only. */
  fcmToken: string | null = null;
  private tokenSource: PushTokenSource = noPushSubscription;
  private tokenStore: PushTokenStore = cloudAccountTokenStore;

  /** Installs the token's source and store (tests install recorders). */
  configure(setup: FcmServiceSetup): void {
    if (setup.tokenSource) this.tokenSource = setup.tokenSource;
    if (setup.tokenStore) this.tokenStore = setup.tokenStore;
  }

  async syncTokenWithUser(userId: string): Promise<void> {
    if (userId === '' || !this.tokenStore.isAvailable()) return;
    try {
      const token = this.fcmToken ?? (await this.tokenSource.getToken());
      if (!token) return;
      this.fcmToken = token;
      await this.tokenStore.saveToken(userId, token);
      debugPrint(`FCM token synchronized for user: ${userId}`);
    } catch (error) {
      debugPrint(`Error syncing FCM token with user ${userId}: ${errorText(error)}`);
    }
  }
}
