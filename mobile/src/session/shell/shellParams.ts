import type { UserData } from '../../core/store';

/** What the log-in hands the shell; passed unchanged to the home menu. */
export interface ShellParams {
  user: UserData;
  /** The position at the log-in as texts; empty when there was no fix yet. */
  latitude: string;
  longitude: string;
}

export type ShellDrawerParamList = {
  Welcome: ShellParams;
};

/** The site activity list gets the shell's parameters with the EHS filter on top. */
export function siteActivityListParams(
  shell: ShellParams,
  isEHSOnly: boolean,
): ShellParams & { isEHSOnly: boolean } {
  return { ...shell, isEHSOnly };
}
