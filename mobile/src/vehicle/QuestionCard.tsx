/*
 * Draws one inspection question with its answers as a radio group and, depending on the question,
 * a comment field. The card is fully controlled: the selected answer and the comment text come
 * from `question`, and a press or an edit is passed up with the question's id. The change becomes
 * visible once the parent renders the card again with an updated question.
 */
import type { InspectionAnswerText } from '@sorvik/contract';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { ListStyle } from '../core/theme/ListStyle';
import {
  COMMENT_MAX_LENGTH,
  isCommentRequired,
  VEHICLE_TEXTS,
  type FormQuestion,
} from './inspectionRules';

/**
 * The array order is the order on screen. `value` is what gets stored and compared, `label` is
 * what is shown and read aloud.
 */
const CHOICES: { value: InspectionAnswerText; label: string }[] = [
  { value: 'yes', label: 'YES' },
  { value: 'no', label: 'NO' },
  { value: 'na', label: 'NA' },
];

export interface QuestionCardProps {
  question: FormQuestion;
  readOnly: boolean;
  /**
   * The id is passed along so that one handler can serve all the questions of a form.
   */
  onAnswer(id: number, answer: InspectionAnswerText): void;
  onComment(id: number, comment: string): void;
}

/** A question, its answers ("NA" only where offered) and, while it needs one, the comment. */
export function QuestionCard({ question, readOnly, onAnswer, onComment }: QuestionCardProps) {
  const testID = `vehicle-question-${question.id}`;
  // Filtering keeps the order, so a question without NA shows YES and then NO.
  const choices = question.hasNa ? CHOICES : CHOICES.filter((choice) => choice.value !== 'na');
  // `isCommentRequired` is asked again at each render, so the comment field appears and disappears
  // as the question changes. Hiding it does not call `onComment`, so the card itself never clears
  // a text already entered. The `?? ''` keeps the input controlled while there is no comment yet.
  return (
    <View style={[ListStyle.container, styles.card]} testID={testID}>
      <Text style={styles.question} numberOfLines={5}>
        {question.question}
      </Text>
      <View style={styles.choices} role="radiogroup">
        {choices.map((choice) => {
          // An unanswered question matches no choice, so all the rings stay empty.
          const selected = question.answer === choice.value;
          return (
            <Pressable
              key={choice.value}
              onPress={() => onAnswer(question.id, choice.value)}
              role="radio"
              aria-checked={selected}
              aria-label={choice.label}
              style={styles.choice}
              testID={`${testID}-${choice.value}`}
            >
              <View style={styles.ring}>{selected ? <View style={styles.dot} /> : null}</View>
              <Text style={styles.choiceLabel}>{choice.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {isCommentRequired(question) ? (
        <TextInput
          mode="outlined"
          label={VEHICLE_TEXTS.commentLabel}
          placeholder={VEHICLE_TEXTS.commentPlaceholder}
          value={question.comment ?? ''}
          onChangeText={(text) => onComment(question.id, text)}
          maxLength={COMMENT_MAX_LENGTH}
          editable={!readOnly}
          multiline
          numberOfLines={3}
          style={styles.comment}
          testID={`${testID}-comment`}
        />
      ) : null}
    </View>
  );
}

/**
 * Stands below the component, which is fine because `styles` is read at render time, after the
 * module has been evaluated. It must stay above the style sheet, which reads it at once.
 */
const { color, fontFamily, font, dimension } = DefaultStyle;

/**
 * The ring and the dot are circles because each radius is half the width. The 20-point ring has 16
 * points inside its border, so the 10-point dot sits centred with 3 points around it.
 */
const styles = StyleSheet.create({
  card: { padding: dimension.defaultPadding },
  question: {
    fontFamily: fontFamily.corvanaMedium,
    fontSize: font.mediumFontSize,
    color: color.softBlack,
  },
  choices: { flexDirection: 'row', flexWrap: 'wrap' },
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, marginRight: 24 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: color.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: color.primaryColor },
  choiceLabel: {
    marginLeft: 8,
    fontFamily: fontFamily.corvanaMedium,
    fontSize: font.mediumFontSize,
    color: color.primaryTextColor,
  },
  comment: { marginTop: 6, backgroundColor: color.pureWhite, minHeight: 80 },
});
