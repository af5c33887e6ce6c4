import { ApiClient, MultipartForm } from '@/core/api/apiClient';
import type { ApiResult } from '@/core/api/apiResult';
import { asText, isJsonObject, type JsonMap } from '@/core/utils/json';
import { readProfileUser } from '@/features/auth/data/authRepository';
import type { User } from '@/features/auth/data/user';

export interface ProfileUpdate {
  governorateId?: number | null;
  cityId?: number | null;
  /** A local picture to upload as the new avatar; the update then goes as a multipart form. */
  avatarPath?: string | null;
}

/** The signed-in user's own account changes. Every call answers a result and never raises. */
export class AccountRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  /**
   * Changes the alias (only when `aliasChanged`; an empty alias clears it), the place and the
   * avatar. The full name and the username never travel with it. An answer without a user that
   * has an id is the unexpected answer: storing it would replace the signed-in user with nobody.
   */
  async updateProfile(
    alias: string,
    aliasChanged: boolean,
    { governorateId, cityId, avatarPath }: ProfileUpdate = {},
  ): Promise<ApiResult<User>> {
    const given = (value: number | null | undefined): value is number =>
      value !== undefined && value !== null;
    let result: ApiResult<unknown>;
    if (avatarPath === undefined || avatarPath === null) {
      const body: JsonMap = {};
      if (given(governorateId)) body.governorate_id = governorateId;
      if (given(cityId)) body.city_id = cityId;
      if (aliasChanged) body.alias = alias === '' ? null : alias;
      result = await this.client.patch('/profile', body);
    } else {
      const form = new MultipartForm();
      if (given(governorateId)) form.field('governorate_id', governorateId);
      if (given(cityId)) form.field('city_id', cityId);
      if (aliasChanged) form.field('alias', alias);
      form.file('avatar', avatarPath);
      form.field('_method', 'PATCH');
      result = await this.client.post('/profile', { data: form });
    }
    return result.read<User>(readProfileUser);
  }

  /**
   * Changes the username; answers the username now in force: the service's when it names one,
   * otherwise the one that was sent.
   */
  async changeUsername(username: string): Promise<ApiResult<string>> {
    const result = await this.client.patch('/profile/username', { username });
    return result.map((data) => {
      const inForce = isJsonObject(data) ? asText(data.username, null) : null;
      return inForce ?? username;
    });
  }

  /** Asks support to change the full name; nothing changes until they approve it. */
  async requestNameChange(newName: string): Promise<ApiResult<void>> {
    const result = await this.client.post('/profile/name-change-request', {
      data: { new_name: newName },
    });
    return result.map(() => undefined);
  }

  /** Changes the password; the session keeps its token. Texts are sent exactly as typed. */
  async changePassword(current: string, password: string): Promise<ApiResult<void>> {
    const result = await this.client.post('/auth/password/change', {
      data: { current_password: current, password, password_confirmation: password },
    });
    return result.map(() => undefined);
  }

  /** Deletes the account; the password travels as the DELETE request's JSON body. */
  async deleteAccount(password: string): Promise<ApiResult<void>> {
    const result = await this.client.delete('/account', { data: { password } });
    return result.map(() => undefined);
  }
}
