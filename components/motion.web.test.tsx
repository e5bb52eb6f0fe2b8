/*
 * Checks the browser motion components against a fake `matchMedia` whose answer the tests can
 * change. The fake reads the shared `reduce` record, which is renewed before each test;
 * `askForLessMotion` flips it and notifies the subscribers, as a browser would. The assertions
 * then look at the flattened styles of the boxes around a marked child.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Entrance, Floating, PressScale } from './motion.web';

type Query = { matches: boolean; listeners: Set<() => void> };
let reduce: Query;

beforeEach(() => {
  reduce = { matches: false, listeners: new Set() };
  // `configurable` lets the next test define the property again and lets `afterAll` delete it.
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    value: (query: string) => {
      expect(query).toBe('(prefers-reduced-motion: reduce)');
      return {
        // A getter, so a query object handed out earlier also sees a later change of the setting.
        get matches() {
          return reduce.matches;
        },
        addEventListener: (_type: 'change', listener: () => void) => reduce.listeners.add(listener),
        removeEventListener: (_type: 'change', listener: () => void) => reduce.listeners.delete(listener),
      };
    },
  });
});

afterAll(() => {
  Reflect.deleteProperty(window, 'matchMedia');
});

const askForLessMotion = () =>
  act(() => {
    // The value must change before the listeners run, because they make the component read it
    // again.
    reduce.matches = true;
    reduce.listeners.forEach((listener) => listener());
  });

/** The styles of the drawn boxes around the node with `testID`, nearest first. */
function wrapperStyles(testID: string) {
  const styles = [];
  for (let node = screen.getByTestId(testID).parent; node; node = node.parent) {
    // Host elements have a string type; skipping the component nodes keeps one style from being
    // counted more than once.
    if (typeof node.type === 'string' && node.props.style) styles.push(StyleSheet.flatten(node.props.style));
  }
  return styles;
}

const animatedAnywhere = () => wrapperStyles('moving').some((style) => style.animationKeyframes !== undefined);

describe('motion in the browser', () => {
  it.each([
    ['Floating', () => <Floating lift={8}><Text testID="moving">ก</Text></Floating>],
    ['Entrance', () => <Entrance><Text testID="moving">ก</Text></Entrance>],
  ])('%s animates unless the system asks for less motion, and follows that setting', (_name, tree) => {
    const view = render(tree());
    expect(animatedAnywhere()).toBe(true);

    askForLessMotion();
    expect(animatedAnywhere()).toBe(false);

    view.unmount();
    // The set is empty only if unmounting removed the same listener that mounting added.
    expect(reduce.listeners.size).toBe(0);
  });

  it('shrinks a pressable while it is held, with a transition only when motion is welcome', () => {
    render(
      <PressScale>
        {(press) => (
          <Pressable testID="button" {...press}>
            <Text>ตกลง</Text>
          </Pressable>
        )}
      </PressScale>,
    );
    // A function, because the styles must be read afresh after each event.
    const wrapper = () => wrapperStyles('button')[0] ?? {};
    expect(wrapper()).toMatchObject({ transitionProperty: 'transform' });
    expect(wrapper().transform).toBeUndefined();

    fireEvent(screen.getByTestId('button'), 'pressIn');
    expect(wrapper().transform).toEqual([{ scale: 0.96 }]);
    fireEvent(screen.getByTestId('button'), 'pressOut');
    expect(wrapper().transform).toBeUndefined();

    askForLessMotion();
    expect(wrapper().transitionProperty).toBeUndefined();
  });
});
