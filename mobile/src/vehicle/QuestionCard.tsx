import type { InspectionAnswerText } from '@sorvik/contract';
import { StyleSheet, Text, View } from 'react-native';
import { RadioButton, TextInput } from 'react-native-paper';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { ListStyle } from '../core/theme/ListStyle';
import {
  COMMENT_MAX_LENGTH,
  isCommentRequired,
  VEHICLE_TEXTS,
  type FormQuestion,
} from './inspectionRules';

const CHOICES: { value: InspectionAnswerText; label: string }[] = [
  { value: 'yes', label: 'YES' },
  { value: 'no', label: 'NO' },
  { value: 'na', label: 'NA' },
];

export interface QuestionCardProps {
  question: FormQuestion;
  readOnly: boolean;
  onAnswer(id: number, answer: InspectionAnswerText): void;
  onComment(id: number, comment: string): void;
}

/** A question, its answers ("NA" only where offered) and, while it needs one, the comment. */
export function QuestionCard({ question, readOnly, onAnswer, onComment }: QuestionCardProps) {
  const testID = `vehicle-question-${question.id}`;
  const choices = question.hasNa ? CHOICES : CHOICES.filter((choice) => choice.value !== 'na');
  return (
    <View style={[ListStyle.container, styles.card]} testID={testID}>
      <Text style={styles.question} numberOfLines={5}>
        {question.question}
      </Text>
      <RadioButton.Group
        value={question.answer ?? ''}
        onValueChange={(value) => {
          const choice = CHOICES.find((entry) => entry.value === value);
          if (choice) onAnswer(question.id, choice.value);
        }}
      >
        <View style={styles.choices}>
          {choices.map((choice) => (
            <RadioButton.Item
              key={choice.value}
              label={choice.label}
              value={choice.value}
              mode="android"
              position="leading"
              color={DefaultStyle.color.primaryColor}
              labelStyle={styles.choiceLabel}
              style={styles.choice}
              testID={`${testID}-${choice.value}`}
            />
          ))}
        </View>
      </RadioButton.Group>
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

const { color, fontFamily, font, dimension } = DefaultStyle;

const styles = StyleSheet.create({
  card: { padding: dimension.defaultPadding },
  question: {
    fontFamily: fontFamily.corvanaMedium,
    fontSize: font.mediumFontSize,
    color: color.softBlack,
  },
  choices: { flexDirection: 'row', flexWrap: 'wrap' },
  choice: { paddingHorizontal: 0, paddingVertical: 4, marginRight: 12 },
  choiceLabel: { fontFamily: fontFamily.corvanaMedium, color: color.primaryTextColor },
  comment: { marginTop: 6, backgroundColor: color.pureWhite, minHeight: 80 },
});
