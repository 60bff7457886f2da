import type { ConfigContext, ExpoConfig } from 'expo/config';

import { storeReleaseProblems, withStoreRelease } from './plugins/storeRelease';

// app.json holds what never changes; what differs per build comes from the environment:
// - EAS_PROJECT_ID: the EAS project (`eas init` prints it); push tokens are made for it
// - GOOGLE_SERVICES_JSON: the path of Firebase's google-services.json (an EAS file variable)
// - EXPO_PUBLIC_API_BASE_URL and the two pages' addresses, checked for a store build
export default ({ config }: ConfigContext): ExpoConfig => {
  const problems = storeReleaseProblems(process.env);
  if (problems.length > 0) {
    throw new Error(`This store build cannot be made:\n- ${problems.join('\n- ')}`);
  }
  const projectId = (process.env.EAS_PROJECT_ID ?? '').trim();
  const services = (process.env.GOOGLE_SERVICES_JSON ?? '').trim();
  const expo = config as ExpoConfig;
  return withStoreRelease({
    ...expo,
    android: {
      ...expo.android,
      ...(services !== '' ? { googleServicesFile: services } : {}),
    },
    extra: {
      ...expo.extra,
      ...(projectId !== '' ? { eas: { projectId } } : {}),
    },
  });
};
