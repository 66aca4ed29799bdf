import type { Client } from './client';
import { isDocumentMap } from '../../model/map_reader';

/** The signed-in account, as account get returns it. */
export interface User {
  $id: string;
  [attribute: string]: unknown;
}

export class Account {
  constructor(private readonly _client: Client) {}

  async get(): Promise<User> {
    const user = await this._client.call('GET', '/account');
    if (!isDocumentMap(user) || typeof user.$id !== 'string') throw new TypeError('account get: the answer has no $id');
    return user as User;
  }

  async createAnonymousSession(): Promise<void> {
    await this._client.call('POST', '/account/sessions/anonymous');
  }
}
