import Constants from 'expo-constants';

/**
 * Whether this build may call the ERP over plain http://, as set by the build setting
 * QUENDA_ALLOW_HTTP. A build that says nothing (the web, tests) allows it.
 */
export function permiteHttp(): boolean {
  return Constants.expoConfig?.extra?.allowHttp !== false;
}
