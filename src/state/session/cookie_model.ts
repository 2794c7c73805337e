import type { CookieManager } from '../../services/cookies/cookie_manager';
import { isUserIdShape } from '../../services/persistence/user_database_path';
import { SessionException } from '../../util/nested_exception';
import { SimpleException } from '../../util/simple_exception';

/** The session cookies cannot be read as a signed-in user. */
export class CookieException extends SimpleException {
  override name = 'CookieException';
}

/** The cookie the server sets for script: the signed-in user's id, percent-encoded. */
export const userIdCookie = 'userId';

function decodedUserId(value: string): string | undefined {
  try {
    const decoded = decodeURIComponent(value);
    // The id names the user's database file and key-value keys, so only that shape gets through.
    return isUserIdShape(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sign-in state as the cookies tell it. The session token itself is HttpOnly: the page never sees
 * it, so the readable user-id cookie stands for it.
 */
export class CookieModel {
  constructor(private readonly cookieManager: CookieManager) {}

  async isUserSignedIn(): Promise<boolean> {
    return (await this.cookieManager.getCookieValue(userIdCookie)) !== undefined;
  }

  async getUserId(): Promise<string> {
    const value = await this.cookieManager.getCookieValue(userIdCookie);
    if (value === undefined) throw new SessionException('Could not get userId as already signed out');
    const userId = decodedUserId(value);
    if (userId === undefined) {
      throw new CookieException('Could not retrieve userId from cookies but user is signed in');
    }
    return userId;
  }

  deleteAll(): Promise<void> {
    return this.cookieManager.deleteAll();
  }
}
