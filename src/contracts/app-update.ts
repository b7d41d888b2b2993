// The version reply of `common.update`.

export interface VersionReply {
  /** The latest version, "1.0.1". */
  version_store: string;
  /** 1: download and install without asking. */
  force: number | string;
  /** Android package address; "" or "#" means none. */
  is_update_store_apk: string;
  /** iOS (and browser) package or store address; "" or "#" means none. */
  is_update_store_ios_apk: string;
  app_name: string;
  version_store_name: string;
  app_readme: string;
  /** Megabytes, as text. */
  app_size: string | number;
  /** "base", "alpha", "beta", "rc" or "release". */
  app_type: string;
  /** Lower-case hex SHA-256 of the package; a package that does not match is not installed. */
  sha256?: string;
}
