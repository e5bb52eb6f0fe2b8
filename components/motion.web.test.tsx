import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Entrance, Floating, PressScale } from './motion.web';

type Query = { matches: boolean; listeners: Set<() => void> };
let reduce: Query;

beforeEach(() => {
  reduce = { matches: false, listeners: new Set() };
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    value: (query: string) => {
      expect(query).toBe('(prefers-reduced-motion: reduce)');
      return {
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
    reduce.matches = true;
    reduce.listeners.forEach((listener) => listener());
  });

const animatedAnywhere = () =>
  screen.UNSAFE_root.findAll((node) => StyleSheet.flatten(node.props.style)?.animationKeyframes !== undefined).length > 0;

/** The style of the nearest drawn box around the node with `testID`. */
function wrapperStyle(testID: string) {
  let node: ReactTestInstance | null = screen.getByTestId(testID).parent;
  while (node && !(typeof node.type === 'string' && node.props.style)) node = node.parent;
  return StyleSheet.flatten(node?.props.style);
}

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
    const wrapper = () => wrapperStyle('button');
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
