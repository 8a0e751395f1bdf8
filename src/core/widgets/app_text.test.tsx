import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Provider } from '@/core/bloc';
import { darkTheme, lightTheme } from '@/core/theme/app_theme';
import { ThemeProvider } from '@/core/theme/theme_provider';

import { AppText, type AppTextProps } from './app_text';

function styleOf(props: AppTextProps, mode?: 'dark' | 'light') {
  const text = <AppText {...props}>Halo</AppText>;
  render(
    mode === undefined ? text : (
      <Provider type={ThemeProvider} value={new ThemeProvider({ get: () => mode })}>{text}</Provider>
    ),
  );
  return StyleSheet.flatten(screen.getByText('Halo').props.style);
}

describe('AppText', () => {
  it('takes size, weight, face and colour from the variant of the light theme by default', () => {
    expect(styleOf({})).toEqual(lightTheme().textTheme.bodyMedium);
    expect(styleOf({ variant: 'titleLarge' })).toEqual(lightTheme().textTheme.titleLarge);
  });

  it('follows the theme mode above it', () => {
    expect(styleOf({ variant: 'bodyLarge', color: 'text' }, 'dark')).toEqual(
      expect.objectContaining({ fontSize: 16, color: darkTheme().colors.text }),
    );
  });

  it.each<[string, AppTextProps, object]>([
    ['a colour token', { color: 'error' }, { color: lightTheme().colors.error }],
    ['a weight, with its Inter face', { variant: 'bodySmall', weight: '700' }, { fontSize: 12, fontWeight: '700', fontFamily: 'Inter-Bold' }],
    ['an alignment', { align: 'center' }, { textAlign: 'center' }],
    ['a layout style last', { color: 'error', style: { marginTop: 4, color: '#123456' } }, { marginTop: 4, color: '#123456' }],
  ])('applies %s over the variant', (_name, props, expected) => {
    expect(styleOf(props)).toEqual(expect.objectContaining(expected));
  });
});
