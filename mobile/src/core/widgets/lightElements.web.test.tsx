/*
 * Calls the light elements as plain functions and inspects the React elements they return, so
 * nothing is mounted. By then react-native-web has turned the props into DOM ones: testID reads as
 * data-testid, and style as resolved CSS.
 */
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { lightBox, Shape, TextRun } from './lightElements.web';

// The browser's light elements, read as the DOM elements they make (the test renderer
// draws no text inside a span).

type Element = ReactElement<Record<string, unknown>>;

const styles = StyleSheet.create({
  dot: { width: 4, height: 4 },
  row: { flexDirection: 'row' },
  run: { fontSize: 16, color: 'red' },
});

describe('light elements in the browser', () => {
  it('make a box a div and a run a span, with their test ids and children', () => {
    const run = TextRun({ style: styles.run, testID: 'run', children: 'value' }) as Element;
    const box = Shape({ style: styles.dot, testID: 'box', children: run }) as Element;
    expect(box.type).toBe('div');
    expect(box.props['data-testid']).toBe('box');
    // Compared by identity: the child is passed on as it is, with no wrapper.
    expect(box.props.children).toBe(run);
    expect(run.type).toBe('span');
    expect(run.props['data-testid']).toBe('run');
    expect(run.props.children).toBe('value');
  });

  it('let their own style win over the reset', () => {
    // Resolved inline here; the browser puts the reset class under the atomic ones.
    const box = Shape({ style: styles.row }) as Element;
    const run = TextRun({ style: styles.run, children: 'value' }) as Element;
    // display comes from the reset, while 'row' must replace the reset's 'column'. In the run
    // below, red likewise replaces 'inherit', and react-native-web writes the values out as CSS:
    // 16 becomes '16px'.
    expect(box.props.style).toMatchObject({ display: 'flex', flexDirection: 'row' });
    expect(run.props.style).toMatchObject({
      display: 'inline',
      color: 'rgba(255,0,0,1.00)',
      fontSize: '16px',
    });
  });

  it('hand a tap target its handlers and accessibility, as a button for the button role', () => {
    const onClick = jest.fn();
    // lightBox asks for a div; the button role is what makes react-native-web create a button
    // instead.
    const target = lightBox({
      testID: 'target',
      accessibilityRole: 'button',
      accessibilityLabel: 'More',
      onClick,
    }) as Element;
    expect(target.type).toBe('button');
    expect(target.props['aria-label']).toBe('More');
    expect(target.props.onClick).toBe(onClick);
  });
});
