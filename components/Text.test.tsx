/*
 * Checks which typeface text and inputs get for a given weight and set of loaded fonts, and that
 * the caller's style still wins. The rule tests pass their own font check as an argument; the
 * rendering tests go through the mocked expo-font instead. A last test covers refs.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';
import type { TextInput as NativeTextInput } from 'react-native';

import { Text, appTextFontStyle, isBoldWeight } from './Text';
import { TextInput, appInputFontStyle } from './TextInput';

/**
 * Jest lifts the mock above this line and lets its factory use outer variables only when their
 * names start with "mock". The set is read at call time, so a test can fill it just before
 * rendering.
 */
const mockLoadedFonts = new Set<string>();
jest.mock('expo-font', () => ({ isLoaded: (family: string) => mockLoadedFonts.has(family) }));

const both = (family: string) => family === 'Prompt_400Regular' || family === 'Prompt_700Bold';
const none = () => false;
const regularOnly = (family: string) => family === 'Prompt_400Regular';

describe('typeface rule', () => {
  it.each([
    [undefined, false],
    ['normal', false],
    ['500', false],
    [500, false],
    ['600', true],
    [600, true],
    [700, true],
    ['800', true],
    ['bold', true],
  ] as const)('weight %p is bold: %p', (weight, bold) => {
    expect(isBoldWeight(weight)).toBe(bold);
    // With both families available, the family depends on the weight alone.
    expect(appTextFontStyle({ fontWeight: weight }, both).fontFamily).toBe(bold ? 'Prompt_700Bold' : 'Prompt_400Regular');
  });

  it('reads the weight from nested and array styles', () => {
    expect(appTextFontStyle([{ fontSize: 12 }, [{ fontWeight: '700' }]], both).fontFamily).toBe('Prompt_700Bold');
  });

  it('falls back to the system typeface when the families failed to load', () => {
    expect(appTextFontStyle({ fontWeight: 'bold' }, none)).toEqual({});
    expect(appInputFontStyle(none)).toEqual({});
  });

  // The regular family and zero spacing are set first and the bold family only replaces the name,
  // so a missing bold leaves the rest in place.
  it('keeps the regular family for bold text when only the bold family is missing', () => {
    expect(appTextFontStyle({ fontWeight: 'bold' }, regularOnly)).toEqual({ fontFamily: 'Prompt_400Regular', letterSpacing: 0 });
  });

  it('gives inputs the regular family whatever their weight', () => {
    expect(appInputFontStyle(both)).toEqual({ fontFamily: 'Prompt_400Regular', letterSpacing: 0 });
  });
});

describe('Text and TextInput', () => {
  // The set is shared, so fonts added by one test would otherwise count as loaded in the next.
  afterEach(() => mockLoadedFonts.clear());

  it('put the caller style after the typeface so it wins', () => {
    mockLoadedFonts.add('Prompt_400Regular').add('Prompt_700Bold');
    render(
      <>
        <Text style={{ fontWeight: '700', letterSpacing: 2 }}>หัวข้อ</Text>
        <TextInput style={{ fontFamily: 'Menlo' }} placeholder="ค้นหา" />
      </>,
    );
    // The weight picks the bold family, while the caller's spacing of 2 replaces the typeface's 0.
    expect(StyleSheet.flatten(screen.getByText('หัวข้อ').props.style)).toMatchObject({ fontFamily: 'Prompt_700Bold', letterSpacing: 2 });
    // The reverse case: the caller's family wins and the typeface's spacing stays, as nothing
    // overrides it.
    expect(StyleSheet.flatten(screen.getByPlaceholderText('ค้นหา').props.style)).toMatchObject({ fontFamily: 'Menlo', letterSpacing: 0 });
  });

  it('leave the family unset when the typefaces are not loaded', () => {
    render(<Text style={{ fontWeight: 'bold', color: 'red' }}>ข้อความ</Text>);
    expect(StyleSheet.flatten(screen.getByText('ข้อความ').props.style)).toEqual({ fontWeight: 'bold', color: 'red' });
  });
});

describe('refs', () => {
  // The ref travels with the other props onto the native input.
  it('reach the platform input, so callers can move focus', () => {
    const ref = createRef<NativeTextInput>();
    render(<TextInput ref={ref} placeholder="อีเมล" />);
    expect(ref.current?.focus).toEqual(expect.any(Function));
  });
});
