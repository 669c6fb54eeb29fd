/*
 * Draws the page that tells of a newer build and leads to it, through the store or a direct
 * download. All it shows about the build comes from the route parameters, so it loads nothing and
 * keeps no state. The notes and the download lines appear only when their text is more than
 * blanks, while the store button is always there. Both links open through openWebPage.
 */
import { ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useRouteParams } from '../core/navigation/hooks';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { FilledButton } from '../core/widgets/FilledButton';
import { Logo } from '../core/widgets/Logo';
import { isPresentText } from './versionGate';
import { openWebPage, STORE_PAGE_URL } from './webPages';
import { sessionPage } from './sessionPage';

/**
 * Shared by the logo, the headings and the store button, so that they keep one colour.
 */
const INK = DefaultStyle.color.brennixBlackLayerColor;

/** Replaces the log-in when a newer build exists; it only offers ways to get that build. */
export function UpdateAvailableScreen() {
  // The log-in passes the answer of its version check as updateData. Its texts may be missing, so
  // each use below allows for that: without a versionName the version line is just "v", and blank
  // notes or links drop their whole block.
  const { versionName, whatsNew, directLink } = useRouteParams('UpdateAvailable').updateData;

  // Presses do not wait for openWebPage, and a page that cannot be opened leaves this screen as it
  // is.
  return (
    <View style={sessionPage.screen} testID="screen-UpdateAvailable">
      <StatusBar backgroundColor={DefaultStyle.color.backgroundColor} barStyle="dark-content" />
      <ScrollView contentContainerStyle={[sessionPage.content, styles.centred]}>
        <Logo fill={INK} width={50} height={50} />
        <Text style={styles.title}>UPDATE AVAILABLE</Text>
        <Text style={styles.version} testID="update-version">{`v${versionName ?? ''}`}</Text>
        <Text style={styles.text}>
          You need to update your application in order to get advantage of latest features.
        </Text>
        {isPresentText(whatsNew) ? (
          <View style={styles.whatsNew} testID="update-whats-new">
            <Text style={styles.heading}>Whats new;</Text>
            <Text style={[styles.text, styles.left]}>{whatsNew}</Text>
          </View>
        ) : null}
        <FilledButton
          buttonColor={INK}
          style={styles.button}
          onPress={() => void openWebPage(STORE_PAGE_URL)}
          testID="update-store"
        >
          Update
        </FilledButton>
        {isPresentText(directLink) ? (
          <View style={styles.direct} testID="update-direct">
            <Text style={styles.text}>Having issue with Google Play?</Text>
            <Text
              style={styles.link}
              accessibilityRole="link"
              onPress={() => void openWebPage(directLink)}
              testID="update-direct-link"
            >
              Direct Download
            </Text>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * centred shrinks the children to their content in the middle, so whatsNew and button stretch
 * themselves back to full width. left follows text in the style array and overrides two of its
 * values: the alignment, and the top margin, which goes from 12 to 4 so that the notes sit close
 * to their heading.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
  title: {
    marginTop: 16,
    fontSize: 22,
    color: INK,
    fontFamily: DefaultStyle.fontFamily.corvanaBold,
  },
  version: {
    marginTop: 4,
    fontSize: DefaultStyle.font.mediumFontSize,
    color: DefaultStyle.color.softBlack,
    fontFamily: DefaultStyle.fontFamily.corvanaMedium,
  },
  text: {
    marginTop: 12,
    textAlign: 'center',
    fontSize: DefaultStyle.font.mediumFontSize,
    color: DefaultStyle.color.primaryTextColor,
    fontFamily: DefaultStyle.fontFamily.corvanaLight,
  },
  whatsNew: { alignSelf: 'stretch', marginTop: 16 },
  heading: {
    fontSize: DefaultStyle.font.mediumFontSize,
    color: INK,
    fontFamily: DefaultStyle.fontFamily.corvanaMedium,
  },
  left: { textAlign: 'left', marginTop: 4 },
  button: { marginTop: 24, alignSelf: 'stretch', borderRadius: 4 },
  direct: { marginTop: 20, alignItems: 'center' },
  link: {
    marginTop: 4,
    fontSize: DefaultStyle.font.mediumFontSize,
    color: DefaultStyle.color.primaryColor,
    fontFamily: DefaultStyle.fontFamily.corvanaMedium,
  },
});
