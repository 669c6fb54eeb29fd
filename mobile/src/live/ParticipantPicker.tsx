/*
 * Fetches the directory with the user's login, filters it as the user types and collects the
 * chosen people as chips. Typing derives the suggestions from the directory, and pressing one runs
 * it through the selection rules, which may refuse it. The selection stays inside the component
 * until the parent calls the handle, which passes it on. Unmounting discards search and selection,
 * so a reopened dialog starts empty.
 */
import type { DirectoryEntry } from '@sorvik/contract';
import { Fragment, useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Divider, List, Searchbar } from 'react-native-paper';
import { DefaultStyle } from '../core/theme';
import type { LoginData } from '../core/store/types';
import { showSnackbar } from '../core/widgets/snackbar';
import { getBrennixUsers } from '../services/api/liveSession';
import { useRequests } from '../services/requests';
import { choose, suggestionsFor, withoutChip } from './liveRules';

export interface ParticipantPickerHandle {
  /** Hands the current selection (possibly empty) to `onAddParticipants`. */
  onAddClicked(): void;
}

interface Props {
  loginData: LoginData;
  onAddParticipants(selection: DirectoryEntry[]): void;
  ref?: Ref<ParticipantPickerHandle>;
}

/** Chooses up to five people from the directory; lives as long as the dialog holding it. */
export function ParticipantPicker({ loginData, onAddParticipants, ref }: Props) {
  const requests = useRequests();
  const [search, setSearch] = useState('');
  const [directory, setDirectory] = useState<DirectoryEntry[]>([]);
  const [suggestions, setSuggestions] = useState<DirectoryEntry[]>([]);
  // Chips are keyed by value but closed by text, so closing one also removes others with the same
  // name.
  const [selection, setSelection] = useState<readonly DirectoryEntry[]>([]);
  const [loading, setLoading] = useState(true);

  // Rebuilt whenever the selection changes; otherwise the parent's OK button would hand over an
  // older selection. The spread gives the parent its own mutable array, as the state is typed
  // readonly.
  useImperativeHandle(ref, () => ({ onAddClicked: () => onAddParticipants([...selection]) }), [
    onAddParticipants,
    selection,
  ]);

  useEffect(() => {
    const { NameOrMail, Password } = loginData;
    // The answer is stored as it comes, and the spinner is ended separately in onSettled.
    // Undefined credentials are left out of the body instead of being sent as undefined keys.
    requests.run(
      (cancelToken) =>
        getBrennixUsers(
          {
            ...(NameOrMail !== undefined ? { NameOrMail } : {}),
            ...(Password !== undefined ? { Password } : {}),
          },
          { cancelToken },
        ),
      { onAnswer: setDirectory, onSettled: () => setLoading(false) },
    );
    // Loaded once, when the dialog opens.
  }, [loginData, requests]);

  const onSearch = (text: string) => {
    // Uses the text just typed, since the search state still holds the previous value during this
    // call. Clearing the field empties the list, because an empty search suggests nobody.
    setSuggestions(suggestionsFor(directory, text));
    setSearch(text);
  };

  const onChoose = (entry: DirectoryEntry) => {
    // With five chosen, another press is refused with a message and the selection stays as it was.
    // Below five, pressing someone already chosen leaves the list unchanged.
    const outcome = choose(selection, entry);
    if ('refused' in outcome) showSnackbar(outcome.refused);
    else setSelection(outcome.selection);
  };

  // Comes after the hooks, which must run in the same order on each render, so the handle exists
  // during loading and passes an empty selection.
  if (loading) {
    return (
      <View style={styles.loading} testID="participant-picker-loading">
        <ActivityIndicator size="small" color={DefaultStyle.color.primaryColor} />
      </View>
    );
  }
  return (
    <View testID="participant-picker">
      <View style={styles.chips}>
        {selection.map((entry) => (
          <Chip
            key={entry.value}
            icon="account"
            style={styles.chip}
            onClose={() => setSelection(withoutChip(selection, entry.text))}
            closeIconAccessibilityLabel={`Remove ${entry.text}`}
            testID={`participant-chip-${entry.value}`}
          >
            {entry.text}
          </Chip>
        ))}
      </View>
      <Searchbar
        placeholder="Search"
        value={search}
        onChangeText={onSearch}
        testID="participant-search"
      />
      <ScrollView style={styles.suggestions}>
        {suggestions.map((entry) => (
          <Fragment key={entry.value}>
            <List.Item
              title={entry.text}
              description={entry.mail}
              onPress={() => onChoose(entry)}
              testID={`participant-suggestion-${entry.value}`}
            />
            <Divider />
          </Fragment>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { padding: 16, alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 8 },
  chip: { margin: 2 },
  suggestions: { maxHeight: 220 },
});
