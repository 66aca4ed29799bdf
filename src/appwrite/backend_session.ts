import { Logger } from '../framework/logger';
import { appEnvironment } from './app_environment';
import type { BackendEnvironment } from './backend_environment';
import { Account, type User } from './client/account';
import { AppwriteException } from './client/appwrite_exception';
import { Client } from './client/client';
import { Databases } from './client/databases';

/**
 * The backend client and the signed-in user, which start-up opens and every request goes
 * through. Set once, never reset; a user the backend no longer knows gives way to a new
 * anonymous one (`asUser`).
 */
export class BackendSession {
  private static _environment?: BackendEnvironment;
  private static _client?: Client;
  private static _account?: Account;
  private static _user?: User;
  private static _databases?: Databases;
  /** Whether a 401 on the user's documents may open a new anonymous session (see `asUser`). */
  private static _renewable = true;
  private static _renewal?: Promise<boolean>;
  /** The stored session's check, sent ahead of sign-in; the first sign-in takes its answer. */
  private static _check?: Promise<User | undefined>;

  /**
   * The client, made on the first call for `environment` (the app's own unless given); later
   * calls get the same one.
   */
  static connect(environment?: BackendEnvironment): Client {
    const env = (BackendSession._environment ??= environment ?? appEnvironment());
    const client = (BackendSession._client ??= new Client({
      endpoint: env.endpoint,
      projectId: env.projectId,
      session: env.session,
      identity: env.identityHeaders,
      openSocket: env.openSocket,
      timeoutMs: env.requestTimeoutMs,
    }));
    BackendSession._account ??= new Account(client);
    return client;
  }

  /**
   * Asks the backend now whose the stored session is, on the client `connect` made, so that the
   * answer is on its way while the app is still being built. The next `signIn` takes this answer
   * instead of asking again; a failed check fails that sign-in as its own request would have.
   * Resolves with whether the check found a signed-in user.
   */
  static checkStoredSession(): Promise<boolean> {
    const account = BackendSession._account;
    if (!account || BackendSession._user || BackendSession._check) return Promise.resolve(false);
    const check = BackendSession._userIfSignedIn(account);
    BackendSession._check = check;
    return check.then(
      (user) => user !== undefined,
      () => false,
    );
  }

  /** The database service for reads asked for ahead of sign-in, once the stored session's check has found its user. */
  static databasesAhead(): Databases {
    const client = BackendSession._client;
    if (!client) throw new Error('AppWriteManager.begin has not run');
    return BackendSession._databases ?? new Databases(client, BackendSession.environment.databaseId);
  }

  /**
   * Signs in: the stored session's user, or a new anonymous one on the first start. After a
   * success it does nothing; after a failure the next call tries again.
   */
  static async signIn(): Promise<void> {
    const { _client: client, _account: account } = BackendSession;
    if (!client || !account) throw new Error('AppWriteManager.init has not run');
    if (!BackendSession._user) {
      const check = BackendSession._check ?? BackendSession._userIfSignedIn(account);
      BackendSession._check = undefined;
      let user = await check;
      if (!user) {
        await BackendSession._openAnonymousSession(account);
        user = await account.get();
      }
      BackendSession._user = user;
    }
    BackendSession._databases ??= new Databases(client, BackendSession.environment.databaseId);
  }

  static get environment(): BackendEnvironment {
    if (!BackendSession._environment) throw new Error('AppWriteManager.init has not run');
    return BackendSession._environment;
  }

  static get user(): User {
    if (!BackendSession._user) throw new Error('AppWriteManager.init has not signed in a user yet');
    return BackendSession._user;
  }

  static get databases(): Databases {
    if (!BackendSession._databases) throw new Error('AppWriteManager.init has not completed');
    return BackendSession._databases;
  }

  /**
   * `operation` on the user's own documents, given the user's id. When the backend no longer
   * knows the user (401: its data was reset), a new anonymous session is opened once and the
   * operation runs again as the new user; a user whose documents have never been reached since
   * does not open another.
   */
  static async asUser<T>(operation: (uid: string) => Promise<T>): Promise<T> {
    const uid = BackendSession.user.$id;
    try {
      const result = await operation(uid);
      BackendSession._renewable = true;
      return result;
    } catch (error) {
      if (!(error instanceof AppwriteException && error.code === 401)) throw error;
      if (!(await BackendSession._renew(uid))) throw error;
      return operation(BackendSession.user.$id);
    }
  }

  /** Opens a new anonymous session in place of `lostUid`'s; true when the user has changed. */
  private static _renew(lostUid: string): Promise<boolean> {
    if (BackendSession.user.$id !== lostUid) return Promise.resolve(true);
    if (BackendSession._renewal) return BackendSession._renewal;
    if (!BackendSession._renewable) return Promise.resolve(false);
    BackendSession._renewable = false;
    const account = BackendSession._account;
    if (!account) return Promise.resolve(false);
    Logger.print(`the backend no longer knows user ${lostUid}: opening a new anonymous session`, true);
    BackendSession._renewal = (async () => {
      await BackendSession._openAnonymousSession(account);
      BackendSession._user = await account.get();
      return BackendSession._user.$id !== lostUid;
    })()
      .catch((error: unknown) => {
        Logger.print(`new anonymous session failed: ${String(error)}`, true);
        return false;
      })
      .finally(() => (BackendSession._renewal = undefined));
    return BackendSession._renewal;
  }

  /**
   * Opens an anonymous session. One that already exists (another tab of the browser opened it
   * first, and the browser sent its cookie) is as good as a new one.
   */
  private static async _openAnonymousSession(account: Account): Promise<void> {
    try {
      await account.createAnonymousSession();
    } catch (error) {
      if (!(error instanceof AppwriteException && error.type === 'user_session_already_exists')) throw error;
    }
  }

  /** The signed-in user, or undefined when no session is signed in (401, or an error without type). */
  private static async _userIfSignedIn(account: Account): Promise<User | undefined> {
    try {
      return await account.get();
    } catch (error) {
      if (error instanceof AppwriteException && (error.code === 401 || error.type === '')) return undefined;
      throw error;
    }
  }
}
