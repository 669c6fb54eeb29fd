/*
 * Shows one card per HD upload option and keeps each choice in storage. The stored values are read
 * once the screen is up; until then both switches show off. A press changes the shown choice and
 * writes it in the same step, and a per-choice mark tells the late read which values it may no
 * longer replace.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';
import { HD_PHOTO_UPLOAD, HD_VIDEO_UPLOAD } from '../core/storage/entries';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { useRequests } from '../services/requests';
import { readHdChoices, storeHdChoice, type HdChoices, type HdSetting } from './hdSettings';

const { color, fontFamily, font, dimension } = DefaultStyle;

/**
 * choice is the key in the screen's state, setting the storage entry it is saved under. The two
 * must belong together, or a card would show one option and store the other.
 */
interface SettingCard {
  choice: keyof HdChoices;
  setting: HdSetting;
  title: string;
  description: string;
  testID: string;
}

/**
 * The order here is the order on the screen. choice also serves as the React key, so it must
 * differ between cards.
 */
const CARDS: readonly SettingCard[] = [
  {
    choice: 'photo',
    setting: HD_PHOTO_UPLOAD,
    title: 'Upload HD Photo',
    description: 'This option will increase upload time for photos.',
    testID: 'settings-hd-photo',
  },
  {
    choice: 'video',
    setting: HD_VIDEO_UPLOAD,
    title: 'Upload HD Video',
    description:
      'This option will increase upload time for videos. Upload could fail in low network connections.',
    testID: 'settings-hd-video',
  },
];

export function SettingsScreen() {
  const [choices, setChoices] = useState<HdChoices>({ photo: false, video: false });
  // A flip made before the stored values arrive must not be overwritten by them.
  const touched = useRef<Set<keyof HdChoices>>(new Set());

  const requests = useRequests();

  // What requests.run returns is handed to React as the clean-up of this effect.
  useEffect(
    () =>
      requests.run(() => readHdChoices(), {
        // Decided for each choice on its own. With photo flipped on before a stored photo false
        // and video true arrive, the result is true for both: photo from the screen, video from
        // storage.
        onAnswer: (stored) =>
          setChoices((shown) => ({
            photo: touched.current.has('photo') ? shown.photo : stored.photo,
            video: touched.current.has('video') ? shown.video : stored.video,
          })),
      }),
    [requests],
  );

  // Serves the card and its switch alike. The new value comes from the choice now shown, not from
  // the switch's own event value.
  const flip = (card: SettingCard) => {
    const next = !choices[card.choice];
    // Marked even if a second flip brings back the old value: once touched, the screen decides,
    // not the late read.
    touched.current.add(card.choice);
    setChoices((shown) => ({ ...shown, [card.choice]: next }));
    // Not awaited, so the switch moves at once. State and storage get the same next value.
    void storeHdChoice(card.setting, next);
  };

  return (
    <ScrollView style={styles.screen} testID="screen-Settings">
      {CARDS.map((card) => (
        <Pressable
          key={card.choice}
          testID={`${card.testID}-card`}
          onPress={() => flip(card)}
          style={styles.card}
        >
          <View style={styles.cardText}>
            <Text style={styles.title}>{card.title}</Text>
            <Text style={styles.description}>{card.description}</Text>
          </View>
          <Switch
            testID={`${card.testID}-switch`}
            value={choices[card.choice]}
            onValueChange={() => flip(card)}
            color={color.primaryColor}
          />
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.backgroundColor },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.pureWhite,
    borderRadius: dimension.defaultCardBorderRadius,
    borderWidth: 1,
    borderColor: color.lightGray,
    marginHorizontal: 10,
    marginTop: dimension.defaultCardSpaceBetweenMargin,
    padding: dimension.defaultPadding,
  },
  cardText: { flex: 1, marginRight: 12 },
  title: {
    fontFamily: fontFamily.corvanaMedium,
    fontSize: font.mediumFontSize,
    color: color.softBlack,
  },
  description: {
    marginTop: 4,
    fontFamily: fontFamily.corvanaLight,
    fontSize: font.smallFontSize,
    color: color.primaryTextColor,
  },
});
