import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AdminStorage } from '../admin/direct-store.js';
import { transact } from '../admin/direct-store.js';
import type { IdTokenVerifier } from '../auth/id-token.js';
import { bearerToken } from '../auth/validation.js';
import { timestampValue } from '../documents/values.js';
import { errors } from '../errors.js';
import { downloadPathOf } from '../files/plugin.js';
import { locateObject } from '../files/rules.js';
import type { FileStore } from '../files/store.js';
import type { RateEvents, WindowRule } from '../storage/rate-events.js';
import { ownPhotoObjectPath } from '../rules/photo-addresses.js';
import { mainPhotoKey, VERIFIED_PHOTO_KEY } from './badge-photo.js';
import type { SelfieJudge } from './selfie-judge.js';
import { workerSelfieJudge } from './worker-judge.js';

export const VERIFY_SELFIE_PATH = '/verify-selfie';
const SELFIE_FOLDER = 'verificationSelfies';
/** Checks a member may ask for: a few tries of a selfie, far from what a judge's time allows to waste. */
export const SELFIE_CHECKS_PER_MEMBER: WindowRule = { limit: 10, windowMs: 60 * 60_000 };
const SELFIE_CHECK_RULE = 'verify-selfie';

export interface VerifySelfiePluginOptions {
  verifier: IdTokenVerifier;
  storage: AdminStorage & { readonly rateEvents: RateEvents };
  files: FileStore;
  /** The face match on its own thread unless a test gives one. */
  judge?: SelfieJudge;
  now?: () => number;
}

const MAIN_PHOTO_CHANGED = 'Your main profile photo changed while your selfie was checked. Please take the selfie again.';

const BodySchema = z.object({ selfiePath: z.string().min(1).max(512) });

/** What the member hears back: the verdict and whether the badge was granted. */
export interface SelfieVerdict {
  readonly isVerified: boolean;
  readonly score: number;
  readonly message: string;
  readonly checks: readonly string[];
  readonly notChecked: boolean;
}

async function readAll(files: FileStore, path: string, owner: string): Promise<Uint8Array | null> {
  const opened = await files.read(path, owner);
  if (!opened) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of opened.content) chunks.push(Buffer.from(chunk as Uint8Array));
  return new Uint8Array(Buffer.concat(chunks));
}

/** The face match on its own thread, stopped with the server. */
function threadJudge(app: FastifyInstance): SelfieJudge {
  const worker = workerSelfieJudge();
  app.addHook('onClose', () => worker.close());
  return worker.judge;
}

/**
 * "/verify-selfie" for signed-in members: the server matches the member's uploaded selfie
 * against their stored main photo itself and, on a match, grants the verified badge.
 * Members can't write the verification fields; this is the only way they are set.
 */
export async function verifySelfiePlugin(app: FastifyInstance, options: VerifySelfiePluginOptions): Promise<void> {
  const now = options.now ?? Date.now;
  const judge = options.judge ?? threadJudge(app);
  // One check at a time per member in this process; the rate counts hold across processes.
  const checking = new Set<string>();

  app.post(VERIFY_SELFIE_PATH, async (request, reply) => {
    const { uid } = await options.verifier.verify(bearerToken(request));
    const body = BodySchema.safeParse(request.body);
    if (!body.success) throw errors.invalidArgument('selfiePath');
    const location = locateObject(body.data.selfiePath);
    if (!location.path.startsWith(`${SELFIE_FOLDER}/`) || location.owner !== uid) throw errors.permissionDenied(location.path);
    if (checking.has(uid)) throw errors.resourceExhausted('a selfie of this member is being checked already');
    checking.add(uid);
    try {
      if (!(await options.storage.rateEvents.take(SELFIE_CHECK_RULE, uid, SELFIE_CHECKS_PER_MEMBER, now()))) {
        throw errors.resourceExhausted(`a member may ask for at most ${SELFIE_CHECKS_PER_MEMBER.limit} selfie checks an hour`);
      }
      return reply.send(await check(uid, location.path));
    } finally {
      checking.delete(uid);
    }
  });

  async function check(uid: string, selfiePath: string): Promise<SelfieVerdict> {
    const selfieObject = await options.files.get(selfiePath, uid);
    const selfie = selfieObject ? await readAll(options.files, selfiePath, uid) : null;
    if (!selfieObject || !selfie) throw errors.notFound(`file ${selfiePath}`);

    const profile = (await options.storage.documents.get(`profiles/${uid}`))?.data ?? null;
    const photos = Array.isArray(profile?.photoUrls) ? profile.photoUrls : [];
    const mainPhotoPath = ownPhotoObjectPath(photos[0], uid);
    const mainPhoto = mainPhotoPath ? await readAll(options.files, mainPhotoPath, uid) : null;
    const result = await judge(selfie, mainPhoto);

    let granted = false;
    if (result.isMatch && mainPhotoPath) {
      const selfieAddress = downloadPathOf(selfieObject);
      const at = now();
      granted = await transact(options.storage, at, async (read) => {
        const [storedProfile, account, treePhotos] = await Promise.all([read.doc(`profiles/${uid}`), read.doc(`users/${uid}`), read.tree(`profiles/${uid}/photoUrls`)]);
        if (!storedProfile) throw errors.notFound(`profile of member ${uid}`);
        // A main photo changed while the selfie was judged is not the one it was judged against.
        const stillMain = mainPhotoKey(storedProfile.photoUrls, uid) === mainPhotoPath && (treePhotos === null || mainPhotoKey(treePhotos, uid) === mainPhotoPath);
        if (!stillMain) return { result: false };
        // The selfie's address stays on the account, which only its owner reads; the badge names its photo there too.
        return {
          docs: [
            { path: `profiles/${uid}`, data: { ...storedProfile, isVerified: true, updatedAt: timestampValue(at) } },
            {
              path: `users/${uid}`,
              data: { ...(account ?? {}), isVerified: true, verificationStatus: 'verified', selfieVerificationUrl: selfieAddress, [VERIFIED_PHOTO_KEY]: mainPhotoPath },
            },
          ],
          tree: [{ path: `profiles/${uid}/isVerified`, value: true }],
          result: true,
        };
      });
    }
    if (result.isMatch && !granted) {
      return { isVerified: false, score: 0, message: MAIN_PHOTO_CHANGED, checks: [], notChecked: true };
    }
    return {
      isVerified: result.isMatch,
      score: result.score,
      message: result.message,
      checks: result.checks,
      notChecked: result.notChecked,
    };
  }
}
