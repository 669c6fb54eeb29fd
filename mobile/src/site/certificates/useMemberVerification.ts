import { useEffect, useRef, useState } from 'react';
import { SHOW_ERROR_DIALOG } from '../../core/widgets/dialogs';
import { showAlert } from '../../core/widgets/alert';
import { showSnackbar } from '../../core/widgets/snackbar';
import { errorText } from '../../services/apiClient';
import { getCmsUserInformation, verifyFace } from '../../services/api/user';
import { CERTIFICATE_TEXTS, certificateOutcome } from './certificateRules';
import type { CertificateVerificationParams, MemberResult, RoleCertificate } from './types';

export interface MemberVerificationState {
  memberVerified: boolean;
  certificatesBusy: boolean;
  photoChecking: boolean;
  photoVerified: boolean;
  photoStatus?: string;
  statusText: string;
  certificates: RoleCertificate[];
  validIds: Array<RoleCertificate['certificateId']>;
  allMandatoryHeld: boolean;
  noCertificate: boolean;
  canContinue: boolean;
  registeredPhoto?: string;
}

const INITIAL: MemberVerificationState = {
  memberVerified: true,
  certificatesBusy: true,
  photoChecking: false,
  photoVerified: false,
  statusText: CERTIFICATE_TEXTS.defaultStatus,
  certificates: [],
  validIds: [],
  allMandatoryHeld: false,
  noCertificate: false,
  canContinue: false,
};

/** Face check, then certificate check, once when the screen opens. */
export function useMemberVerification(
  params: CertificateVerificationParams,
  photoAuthDisabled: boolean,
): MemberVerificationState {
  const [state, setState] = useState(INITIAL);
  const open = useRef(true);
  // The check runs once for the parameters the screen was opened with.
  const opening = useRef({ params, photoAuthDisabled });

  useEffect(() => {
    open.current = true;
    const { params: opened, photoAuthDisabled: noPhoto } = opening.current;
    const update = (change: Partial<MemberVerificationState>) => {
      if (open.current) setState((current) => ({ ...current, ...change }));
    };

    const faceCheck = async (): Promise<boolean> => {
      if (!opened.personGroupId) {
        update({ photoVerified: false, photoStatus: CERTIFICATE_TEXTS.photoNotRegistered });
        return false;
      }
      update({ photoChecking: true, photoStatus: undefined });
      try {
        const check = await verifyFace({
          PersonGroupId: opened.personGroupId,
          FaceImage: opened.userPhotoBase64 ?? '',
        });
        if (check.isVerified) {
          update({ photoChecking: false, photoVerified: true });
          return true;
        }
        const { status } = check;
        update({
          photoChecking: false,
          photoVerified: false,
          photoStatus: status,
          statusText: status,
        });
        return false;
      } catch (error) {
        const text = errorText(error);
        update({
          photoChecking: false,
          photoVerified: false,
          photoStatus: CERTIFICATE_TEXTS.serverFailedPhoto,
          statusText: text,
        });
        if (open.current) SHOW_ERROR_DIALOG(text);
        return false;
      }
    };

    const certificateCheck = async (photoOK: boolean): Promise<void> => {
      try {
        const information = await getCmsUserInformation({
          UserEmail: opened.userData?.userEmail ?? '',
        });
        const outcome = certificateOutcome(information, photoOK);
        update({
          memberVerified: outcome.memberVerified,
          certificates: outcome.certificates,
          validIds: outcome.validIds,
          allMandatoryHeld: outcome.allMandatoryHeld,
          noCertificate: outcome.noCertificate,
          ...(outcome.statusText !== undefined && { statusText: outcome.statusText }),
          ...(outcome.registeredPhoto !== undefined && {
            registeredPhoto: outcome.registeredPhoto,
          }),
          // Without photo authentication the photo counts as not verified.
          ...(noPhoto && { photoVerified: false }),
          certificatesBusy: false,
          canContinue: true,
        });
        if (!open.current) return;
        if (outcome.dialog)
          showAlert(outcome.dialog.title, outcome.dialog.message, [{ text: 'Ok' }]);
        if (outcome.snackbar !== undefined) showSnackbar(outcome.snackbar);
      } catch (error) {
        update({ memberVerified: false, certificatesBusy: false, canContinue: true });
        if (open.current) showSnackbar(errorText(error));
      }
    };

    void (async () => {
      const photoOK = noPhoto ? true : await faceCheck();
      await certificateCheck(photoOK);
    })();
    return () => {
      open.current = false;
    };
  }, []);

  return state;
}

export function memberResult(
  params: CertificateVerificationParams,
  state: MemberVerificationState,
): MemberResult {
  return {
    // A result without its slot must not land in another member's slot.
    itemId: params.itemId ?? -1,
    isVerified: state.memberVerified,
    userName: params.userData?.userName ?? undefined,
    photoUri: params.userPhotoUri,
    userId: params.userData?.userId ?? undefined,
    resourceId: params.userData?.resourceId ?? undefined,
    verificationStatusText: state.statusText,
    verifiedCertificates: state.validIds,
    isPhotoVerified: state.photoVerified,
    isAllCertificateVerified: state.allMandatoryHeld,
  };
}
