/**
 * The report history's search field. Every keystroke goes to the list at
 * once; the field owns its text, which its owner sets only when the field
 * is first shown, or empties when the list no longer applies a search.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View, type TextStyle } from 'react-native';

import { useAppTheme } from '@/core/theme/use_app_theme';
import { withOpacity } from '@/core/widgets/material_colors';

import { FilterPanel } from './filter_panel';

const WEB_NO_FOCUS_RING = (Platform.OS === 'web' ? { outlineStyle: 'none' } : null) as TextStyle | null;

export const SEARCH_HINT = 'Cari laporan atau checkpoint...';

export interface ReportSearchBarWidgetProps {
  /** The text when the field is first shown; later values are ignored. */
  initialQuery?: string;
  onSearch: (text: string) => void;
  onClear: () => void;
  isLoading: boolean;
  /**
   * The search the list applies, when the owner knows it: "" while the
   * field shows text means the list dropped the search, and the field is
   * emptied to agree with it.
   */
  appliedQuery?: string;
}

export function ReportSearchBarWidget({ initialQuery, onSearch, onClear, isLoading, appliedQuery }: ReportSearchBarWidgetProps): React.ReactElement {
  const theme = useAppTheme();
  const { colors } = theme;
  const [text, setText] = useState(initialQuery ?? '');
  const input = useRef<TextInput>(null);
  // Only when the list's search changes: a keystroke always reaches the list together with it.
  const [seenApplied, setSeenApplied] = useState(appliedQuery);
  if (appliedQuery !== seenApplied) {
    setSeenApplied(appliedQuery);
    if (appliedQuery === '' && text !== '') setText('');
  }

  const muted = withOpacity(colors.text, 0.6);

  const onChanged = (next: string) => {
    setText(next);
    onSearch(next);
  };

  const onClearPressed = () => {
    setText('');
    onSearch('');
    onClear();
    input.current?.blur();
  };

  return (
    <FilterPanel testID="report-search">
      <View style={[styles.row, { opacity: isLoading ? 0.6 : 1 }]}>
        <MaterialIcons name="search" size={22} color={colors.primary} />
        <TextInput
          ref={input}
          testID="report-search-input"
          accessibilityLabel={SEARCH_HINT}
          value={text}
          onChangeText={onChanged}
          editable={!isLoading}
          placeholder={SEARCH_HINT}
          placeholderTextColor={muted}
          returnKeyType="search"
          style={[theme.textTheme.bodyLarge, styles.input, WEB_NO_FOCUS_RING]}
        />
        {text !== '' ? (
          <Pressable
            testID="report-search-clear"
            accessibilityRole="button"
            accessibilityLabel="Hapus pencarian"
            aria-disabled={isLoading}
            disabled={isLoading}
            onPress={onClearPressed}
            hitSlop={8}
          >
            <MaterialIcons name="clear" size={20} color={muted} />
          </Pressable>
        ) : null}
      </View>
    </FilterPanel>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, marginHorizontal: 12, paddingVertical: 4 },
});
