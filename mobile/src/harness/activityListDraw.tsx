import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { AppRegistry, FlatList, StyleSheet, Text, View } from 'react-native';
import { AppProviders } from '../app/AppProviders';
import { useStackNavigation } from '../core/navigation/hooks';
import type { AppParamList } from '../core/navigation/types';
import { createAppStore, type ActivityRecord } from '../core/store';
import { ActivityList, LIST_WINDOWING } from '../site/list/ActivityList';
import { annotateAndSort } from '../site/list/listRules';
import { benchActivities, BENCH_POSITION } from './benchActivities';

// Draws the activity list of the app, or a plain FlatList of the same rows (same windowing,
// so both draw as many rows) without the app's annotation and cards, or no rows at all (the
// fixed cost of mounting the providers, the screen and a list), and answers the milliseconds
// until the first rows (or the empty list) are on screen.

export type ListVariant = 'app' | 'plain' | 'empty';

const FIRST_ROWS = 8;
// The list is shown as the route it has in the app.
const Stack = createNativeStackNavigator<AppParamList>();

function ignore(): void {}

const NO_RECORDS: ActivityRecord[] = [];

function AppList({ records }: { records: ActivityRecord[] }) {
  const navigation = useStackNavigation<'SiteActivityList'>();
  const listed = useMemo(() => annotateAndSort(records, BENCH_POSITION), [records]);
  return (
    <ActivityList
      rows={listed}
      navigation={navigation}
      isEHSOnly={false}
      refreshing={false}
      onRefresh={ignore}
      onPressRecord={ignore}
      onOffsiteVerification={ignore}
    />
  );
}

function PlainList({ records }: { records: ActivityRecord[] }) {
  return (
    <FlatList
      data={records}
      {...LIST_WINDOWING}
      testID="plain-list"
      keyExtractor={(record) => String(record.activityId)}
      renderItem={({ item }) => (
        <View style={styles.plainRow} testID={`plain-row-${String(item.activityId)}`}>
          <Text>{item.activityName}</Text>
          <Text>{String(item.activityId)}</Text>
          <Text>{item.siteName}</Text>
          <Text>{item.workplanName}</Text>
          <Text>{item.plannedStart}</Text>
        </View>
      )}
    />
  );
}

function Bench({ variant, records }: { variant: ListVariant; records: ActivityRecord[] }) {
  return (
    <AppProviders store={createAppStore()}>
      <Stack.Navigator>
        <Stack.Screen name="SiteActivityList">
          {() =>
            variant === 'app' ? (
              <AppList records={records} />
            ) : variant === 'plain' ? (
              <PlainList records={records} />
            ) : (
              <PlainList records={NO_RECORDS} />
            )
          }
        </Stack.Screen>
      </Stack.Navigator>
    </AppProviders>
  );
}

AppRegistry.registerComponent('ActivityListBench', () => Bench);

/** Mounts one list over the page and resolves once its first rows have been painted. */
export function drawActivityList(variant: ListVariant, count: number): Promise<number> {
  const records = benchActivities(count);
  const host = document.createElement('div');
  Object.assign(host.style, { position: 'fixed', inset: '0', zIndex: '10', background: '#fff' });
  host.style.display = 'flex';
  document.body.appendChild(host);
  const rowSelector = {
    app: '[data-testid^="activity-row-"]',
    plain: '[data-testid^="plain-row-"]',
    empty: '[data-testid="plain-list"]',
  }[variant];
  const wanted = variant === 'empty' ? 1 : FIRST_ROWS;
  const start = performance.now();
  AppRegistry.runApplication('ActivityListBench', {
    rootTag: host,
    initialProps: { variant, records },
  });
  return new Promise((resolve) => {
    const check = () => {
      if (host.querySelectorAll(rowSelector).length >= wanted) {
        // The frame after the rows exist is the one that shows them.
        requestAnimationFrame(() => resolve(performance.now() - start));
        return;
      }
      requestAnimationFrame(check);
    };
    check();
  });
}

const styles = StyleSheet.create({
  plainRow: {
    padding: 10,
    marginTop: 7,
    marginHorizontal: 10,
    borderWidth: 1,
    borderColor: '#DCDCDC',
  },
});
