import type { UserData } from '../../core/store';

/** What the log-in hands the shell; passed unchanged to the home menu. */
export interface ShellParams {
  user?: UserData;
  latitude?: string;
  longitude?: string;
  [param: string]: unknown;
}

export type ShellDrawerParamList = {
  Welcome: ShellParams | undefined;
};

/** The site activity list gets the shell's parameters with the EHS filter on top. */
export function siteActivityListParams(
  shell: ShellParams | undefined,
  isEHSOnly: boolean,
): ShellParams & { isEHSOnly: boolean } {
  return { ...shell, isEHSOnly };
}
