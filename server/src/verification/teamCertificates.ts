export interface TeamRequirement {
  certificateId: number;
  certificateName: string;
  minRequired: number;
}

export interface RequiredTeamCertificate extends TeamRequirement {
  userProvided: number;
  isVerified: boolean;
}

export interface TeamCheck {
  isOverallVerified: boolean;
  requiredTeamCertificates: RequiredTeamCertificate[];
  /** Names the certificates the team lacks; null when it lacks none. */
  errorMessage: string | null;
}

/**
 * The ids are the members' valid certificates joined, one entry per holder: each member
 * sends an id once, so an id sent twice means two holders, and both count.
 */
export function checkTeamCertificates(
  requirements: TeamRequirement[],
  certificateIds: readonly (number | string)[],
): TeamCheck {
  const holders = new Map<string, number>();
  for (const id of certificateIds) {
    const key = String(id).trim();
    holders.set(key, (holders.get(key) ?? 0) + 1);
  }
  const requiredTeamCertificates = requirements.map((requirement) => {
    const userProvided = holders.get(String(requirement.certificateId)) ?? 0;
    return { ...requirement, userProvided, isVerified: userProvided >= requirement.minRequired };
  });
  const missing = requiredTeamCertificates.filter((certificate) => !certificate.isVerified);
  return {
    isOverallVerified: missing.length === 0,
    requiredTeamCertificates,
    errorMessage:
      missing.length === 0
        ? null
        : `The team lacks certificates: ${missing
            .map((c) => `${c.certificateName} (${c.userProvided}/${c.minRequired})`)
            .join(', ')}`,
  };
}
