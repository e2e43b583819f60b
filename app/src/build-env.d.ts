interface ImportMetaEnv {
  /** Set by the phone build (`npm run build:phone`): the endpoints' absolute root. */
  readonly PHONE_API_ROOT?: string;
}
