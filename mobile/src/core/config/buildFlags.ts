// Release flags compiled in from EXPO_PUBLIC_* variables; read by the settings and the
// diagnostic lines alike.

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === 'true' || value === '1';
}

export const APP_SETTINGS = {
  RELEASE_DATE: '25/11/2022',
  IS_PRE_RELEASE: flag(process.env.EXPO_PUBLIC_IS_PRE_RELEASE, false),
  IS_DEVELOPMENT: flag(process.env.EXPO_PUBLIC_IS_DEVELOPMENT, false),
  PRE_RELEASE_NOTE:
    '\nIMPORTANT NOTE: This is a pre-release version. When update available it should be removed and install again from Google Play.',
};
