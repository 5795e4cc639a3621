import Constants from 'expo-constants';

/**
 * Whether this build may call the ERP over plain http://, as set by the build setting
 * QUENDA_ALLOW_HTTP (off unless a company turns it on). Tests, which run without an app config,
 * allow it.
 */
export function permiteHttp(): boolean {
  return Constants.expoConfig?.extra?.allowHttp !== false;
}
