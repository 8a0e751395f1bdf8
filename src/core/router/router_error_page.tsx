import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme/use_app_theme';

import { useNavigation } from './navigation';

/** The page of a location that no route matches (or that a route cannot build). */
export function RouterErrorPage({ error }: { error: string }): React.ReactElement {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const button = theme.elevatedButton;
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="router-error-page">
      <MaterialIcons name="error" size={64} color="#F44336" />
      <Text style={[theme.textTheme.headlineSmall, styles.centred, styles.title]}>Halaman tidak ditemukan</Text>
      <Text style={[theme.textTheme.bodyMedium, styles.centred]}>Error: {error}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.go('/')}
        style={({ pressed }) => [
          styles.button,
          {
            backgroundColor: button.backgroundColor,
            paddingHorizontal: button.paddingHorizontal,
            paddingVertical: button.paddingVertical,
            borderRadius: button.borderRadius,
            elevation: button.elevation,
            opacity: pressed ? 0.85 : 1,
          },
        ]}
      >
        <MaterialIcons name="home" size={20} color={button.foregroundColor} />
        <Text style={button.text}>Kembali ke Beranda</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  title: { marginTop: 16, marginBottom: 8 },
  button: { marginTop: 24, flexDirection: 'row', alignItems: 'center', gap: 8 },
});
