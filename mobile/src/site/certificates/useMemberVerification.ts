/*
 * Runs the checks behind a member's verification screen and holds their progress as one state
 * object. The face check, where there is one, finishes first and hands its result to the
 * certificate check, which settles the verdict through certificateOutcome. Both requests go
 * through the same request scope and merge partial changes into the state. memberResult later
 * turns that state and the screen parameters into the result handed back.
 */
import { useEffect, useState } from 'react';
import { SHOW_ERROR_DIALOG } from '../../core/widgets/dialogs';
import { showAlert } from '../../core/widgets/alert';
import { showSnackbar } from '../../core/widgets/snackbar';
import { errorText, isCancel } from '../../services/apiClient';
import { getCmsUserInformation, verifyFace } from '../../services/api/user';
import { useRequests } from '../../services/requests';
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
  /**
   * Set once the certificate request has ended, whether it answered or failed, so a failing server
   * does not hold the user on the screen.
   */
  canContinue: boolean;
  registeredPhoto?: string;
}

/**
 * memberVerified starts as true but is no verdict yet: certificatesBusy is true and canContinue is
 * false until the certificate request has ended and replaced it.
 */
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

/** What is shown before the first answer: the face check under way, or why there is none. */
function openingState(
  personGroupId: string | undefined,
  noPhoto: boolean,
): MemberVerificationState {
  // Tested before the group id, so a missing registration is not reported when photo
  // authentication is off anyway.
  if (noPhoto) return INITIAL;
  if (!personGroupId) {
    return { ...INITIAL, photoVerified: false, photoStatus: CERTIFICATE_TEXTS.photoNotRegistered };
  }
  return { ...INITIAL, photoChecking: true, photoStatus: undefined };
}

/** Face check, then certificate check, once when the screen opens. */
export function useMemberVerification(
  params: CertificateVerificationParams,
  photoAuthDisabled: boolean,
): MemberVerificationState {
  const { personGroupId, userPhotoBase64 } = params;
  const userEmail = params.userData?.userEmail;
  // The initializer runs for the first render only. A later change of the parameters restarts the
  // effect but does not reset the state to its opening values.
  const [state, setState] = useState(() => openingState(personGroupId, photoAuthDisabled));
  const requests = useRequests();

  // The dependencies are single values, not the params object, so a new object with the same
  // contents does not start the checks again.
  useEffect(() => {
    // Merging into the current state matters because answers arrive later; spreading a state
    // captured by the effect would undo changes made since.
    const update = (change: Partial<MemberVerificationState>) =>
      setState((current) => ({ ...current, ...change }));

    // A refused face and a failed request both resolve to false instead of rejecting, so the
    // certificate check still follows and the member's certificates are shown.
    const faceCheck = async (group: string): Promise<boolean> => {
      try {
        const check = await requests.ask(
          (cancelToken) =>
            verifyFace({ PersonGroupId: group, FaceImage: userPhotoBase64 ?? '' }, { cancelToken }),
          'face',
        );
        if (check.isVerified) {
          update({ photoChecking: false, photoVerified: true });
          return true;
        }
        // The status is put in both texts. The certificate answer may replace statusText later,
        // while photoStatus keeps the reason for the photo.
        const { status } = check;
        update({
          photoChecking: false,
          photoVerified: false,
          photoStatus: status,
          statusText: status,
        });
        return false;
      } catch (error) {
        // The screen has left: nothing to show.
        if (isCancel(error)) return false;
        const text = errorText(error);
        update({
          photoChecking: false,
          photoVerified: false,
          photoStatus: CERTIFICATE_TEXTS.serverFailedPhoto,
          statusText: text,
        });
        SHOW_ERROR_DIALOG(text);
        return false;
      }
    };

    // photoOK comes in as an argument because the state seen by this closure is the one from when
    // the effect ran, not the updated one.
    const certificateCheck = (photoOK: boolean) =>
      requests.run(
        (cancelToken) => getCmsUserInformation({ UserEmail: userEmail ?? '' }, { cancelToken }),
        {
          key: 'certificates',
          onAnswer: (information) => {
            const outcome = certificateOutcome(information, photoOK);
            // The optional fields are spread in only when defined. Setting them to undefined would
            // erase the earlier text or photo instead of keeping it.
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
              ...(photoAuthDisabled && { photoVerified: false }),
              certificatesBusy: false,
              canContinue: true,
            });
            if (outcome.dialog) {
              showAlert(outcome.dialog.title, outcome.dialog.message, [{ text: 'Ok' }]);
            }
            if (outcome.snackbar !== undefined) showSnackbar(outcome.snackbar);
          },
          onFailure: (error) => {
            // noCertificate is left alone, so a failed request is not presented as a member
            // without certificates.
            update({ memberVerified: false, certificatesBusy: false, canContinue: true });
            showSnackbar(errorText(error));
          },
        },
      );

    // With photo authentication off the photo counts as passed for the verdict, although
    // photoVerified stays false. Without a group id there is nothing to compare with, so the
    // certificates are still loaded but the member cannot be verified.
    if (photoAuthDisabled) certificateCheck(true);
    else if (!personGroupId) certificateCheck(false);
    else void faceCheck(personGroupId).then(certificateCheck);
  }, [requests, personGroupId, userPhotoBase64, userEmail, photoAuthDisabled]);

  return state;
}

export function memberResult(
  params: CertificateVerificationParams,
  state: MemberVerificationState,
): MemberResult {
  // The null values in the user data become undefined through the ?? operators. isVerified can be
  // true while isPhotoVerified is false, namely when photo authentication is off.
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
