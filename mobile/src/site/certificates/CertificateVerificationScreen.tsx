/*
 * Shows one member's verification and passes the outcome back to the team screen. The hook
 * useMemberVerification runs the checks and supplies the state; this component only lays it out as
 * header, photo row and job sections. Once the state allows it, the continue button logs the
 * certificates and returns the result. The button is the intended way out, since the back press is
 * ignored.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useRouteParams, useStackNavigation } from '../../core/navigation/hooks';
import { useAppSelector } from '../../core/store';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { NoItemStyle } from '../../core/theme/textStyles';
import { AddResourceVerificationLog } from '../../services/auditLog';
import { downloadAndPreviewFile } from '../../services/filePreview';
import { BusyOverlay } from '../../core/widgets/BusyOverlay';
import { returnMemberResult } from '../team/memberResult';
import { isPdfLink, jobSections, resourceVerificationLog } from './certificateRules';
import { JobSection } from './JobSection';
import { MemberHeader } from './MemberHeader';
import { PhotoAuthenticationRow } from './PhotoAuthenticationRow';
import { useIgnoredBackPress } from './useIgnoredBackPress';
import { memberResult, useMemberVerification } from './useMemberVerification';

export function CertificateVerificationScreen() {
  const navigation = useStackNavigation<'CertificateVerification'>();
  const params = useRouteParams('CertificateVerification');
  const activity = useAppSelector((state) => state.activity.selectedActivity);
  // Only an explicit true switches the photo check off. With no activity selected the comparison
  // gives false, so the photo is still checked.
  const photoAuthDisabled = activity?.activityConfig.disablePhotoAuthentication === true;
  const state = useMemberVerification(params, photoAuthDisabled);
  // Regrouped only when the certificate list itself is replaced, not when the photo state or the
  // download flag changes.
  const sections = useMemo(() => jobSections(state.certificates), [state.certificates]);
  const [downloading, setDownloading] = useState(false);

  useIgnoredBackPress();

  // PDFs are downloaded and opened in a viewer, with setDownloading driving the busy overlay;
  // other links go to the in-app picture preview. The download is started without being awaited.
  const show = (link: string) => {
    if (isPdfLink(link)) void downloadAndPreviewFile(link, setDownloading);
    else navigation.navigate('ImagePreview', { imageUri: link });
  };

  // Reachable only through the button drawn when canContinue is true, so the state is final here.
  // The log call is not awaited, so leaving does not wait for the server. Both calls read the same
  // state, which keeps the log and the returned result in agreement.
  const finish = () => {
    AddResourceVerificationLog(resourceVerificationLog(state.certificates, params));
    returnMemberResult(navigation, memberResult(params, state));
  };

  return (
    <View style={styles.screen} testID="screen-CertificateVerification">
      <MemberHeader
        registeredPhoto={state.registeredPhoto}
        userName={params.userData?.userName}
        userEmail={params.userData?.userEmail}
        busy={state.certificatesBusy}
        verified={state.memberVerified}
      />
      <ScrollView contentContainerStyle={styles.content}>
        {photoAuthDisabled ? null : (
          <PhotoAuthenticationRow
            photoUri={params.userPhotoUri}
            checking={state.photoChecking}
            verified={state.photoVerified}
            status={state.photoStatus}
          />
        )}
        {state.noCertificate ? <Text style={NoItemStyle}>No certificate found</Text> : null}
        {sections.map((section) => (
          <JobSection key={String(section.jobId)} section={section} onShow={show} />
        ))}
        {state.canContinue ? (
          <View style={styles.hint}>
            <Text style={styles.hintText}>Click </Text>
            <MaterialCommunityIcons
              name="check"
              size={18}
              color={DefaultStyle.color.primaryColor}
            />
            <Text style={styles.hintText}> to continue</Text>
          </View>
        ) : null}
      </ScrollView>
      {state.canContinue ? (
        <FAB
          icon="check"
          style={styles.fab}
          color={DefaultStyle.color.pureWhite}
          onPress={finish}
          accessibilityLabel="Continue"
          testID="certificate-continue"
        />
      ) : null}
      {downloading ? <BusyOverlay /> : null}
    </View>
  );
}

/**
 * The 96 points below the content let the last row scroll clear of the floating button, which lies
 * over the list 16 points from the corner.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DefaultStyle.color.backgroundColor },
  content: { paddingBottom: 96 },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 20,
  },
  hintText: {
    color: DefaultStyle.color.primaryTextColor,
    fontSize: DefaultStyle.font.mediumFontSize,
  },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    borderRadius: 28,
    backgroundColor: DefaultStyle.color.primaryColor,
  },
});
