/** Who a Facebook token stands for, as the login reads it from the provider. */
export interface FacebookIdentity {
  /** The provider's own identifier of the person or page. */
  id: string;
  name: string;
  isPage: boolean;
  genderCode: 'MALE' | 'FEMALE' | '';
  city: string;
  /** Persons. */
  friendsCount?: number;
  /** Pages. */
  fansCount?: number;
  description?: string;
  /** Our own "/media/..." address, the provider's https one, or none. */
  pictureUrl?: string;
  /** Where the person or page lives on the provider. */
  profileUrl: string;
}

/**
 * Checks a token with the provider that issued it: a token the app sends is never trusted as it
 * stands. Undefined for a token the provider does not know or no longer accepts.
 */
export interface FacebookProvider {
  identityOf(token: string): Promise<FacebookIdentity | undefined>;
}
