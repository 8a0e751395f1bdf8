import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Provider, useBlocState, useRead } from '@/core/bloc';
import { useNavigation } from '@/core/router/navigation';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppText } from '@/core/widgets/app_text';
import { withOpacity } from '@/core/widgets/material_colors';
import { useSafeInsets } from '@/core/widgets/safe_insets';
import { sl } from '@/core/di/sl';

import type { QuestPackageEntity } from '../../domain/entities/quest_package_entity';
import { QuestPackageCubit } from '../cubit/quest_package_cubit';
import { QuestPackageError, QuestPackageLoaded, QuestPackageLoading, type QuestPackageState } from '../cubit/quest_package_state';
import { SurveyAppBar } from '../widgets/survey_app_bar';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export interface SurveyCategoryScreenProps {
  branchId: string;
}

/**
 * Icon and accent of a package card: the first keyword its lower-case name
 * contains decides. The accents tell the kinds of package apart and are the
 * same in both themes.
 */
const PACKAGE_LOOKS: readonly { keyword: string; icon: IconName; color: string }[] = [
  { keyword: 'keamanan', icon: 'security', color: '#2196F3' },
  { keyword: 'operasional', icon: 'work-outline', color: '#4CAF50' },
  { keyword: 'kepuasan', icon: 'people-outline', color: '#FF9800' },
  { keyword: 'maintenance', icon: 'build', color: '#9C27B0' },
];
const DEFAULT_LOOK = { icon: 'quiz' as IconName, color: '#607D8B' };

export function packageLook(name: string): { icon: IconName; color: string } {
  const lower = name.toLowerCase();
  return PACKAGE_LOOKS.find((look) => lower.includes(look.keyword)) ?? DEFAULT_LOOK;
}

/** The location of a package's survey; both values travel encoded, the route decodes them. */
export function surveyLocation(pkg: QuestPackageEntity): string {
  return `/survey?packageId=${encodeURIComponent(pkg.id)}&packageName=${encodeURIComponent(pkg.name)}`;
}

/** The quest packages of the guard's branch; a sent survey reloads them. */
export function SurveyCategoryScreen({ branchId }: SurveyCategoryScreenProps): React.ReactElement {
  return (
    <Provider
      type={QuestPackageCubit}
      create={() => {
        const cubit = sl.get(QuestPackageCubit);
        void cubit.loadQuestPackages(branchId);
        return cubit;
      }}
    >
      <SurveyCategoryView branchId={branchId} />
    </Provider>
  );
}

function SurveyCategoryView({ branchId }: SurveyCategoryScreenProps): React.ReactElement {
  const cubit = useRead(QuestPackageCubit);
  const state = useBlocState(cubit);
  const navigation = useNavigation();
  const theme = useAppTheme();
  const insets = useSafeInsets();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const navigateToSurvey = async (pkg: QuestPackageEntity) => {
    const result = await navigation.push<boolean>(surveyLocation(pkg));
    if (result === true && mounted.current) void cubit.loadQuestPackages(branchId);
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="survey-category-screen">
      <SurveyAppBar title="Survey Operasional" onBack={() => navigation.pop()} />
      <View style={[styles.body, { paddingBottom: insets.bottom }]}>
        <CategoryBody state={state} onRetry={() => void cubit.loadQuestPackages(branchId)} onOpen={(p) => void navigateToSurvey(p)} />
      </View>
    </View>
  );
}

function CategoryBody({ state, onRetry, onOpen }: {
  state: QuestPackageState; onRetry: () => void; onOpen: (pkg: QuestPackageEntity) => void;
}): React.ReactElement {
  const theme = useAppTheme();
  const { colors } = theme;

  if (state instanceof QuestPackageLoading) {
    return (
      <View style={styles.center} testID="survey-category-loading">
        <ActivityIndicator size="large" color={colors.primary} />
        <AppText variant="bodyMedium" color="textSecondary" style={styles.note}>Memuat paket evaluasi...</AppText>
      </View>
    );
  }

  if (state instanceof QuestPackageError) {
    const button = theme.elevatedButton;
    return (
      <View style={styles.center} testID="survey-category-error">
        <MaterialIcons name="error-outline" size={64} color={colors.error} />
        <AppText variant="titleLarge" color="text" weight="700" style={styles.errorTitle}>Gagal memuat data</AppText>
        <AppText variant="bodyMedium" color="textSecondary" align="center" style={styles.note}>{state.message}</AppText>
        <Pressable
          testID="survey-category-retry"
          accessibilityRole="button"
          onPress={onRetry}
          style={[styles.retry, { backgroundColor: button.backgroundColor, borderRadius: button.borderRadius }]}
        >
          <MaterialIcons name="refresh" size={20} color={button.foregroundColor} />
          <AppText style={button.text}>Coba Lagi</AppText>
        </Pressable>
      </View>
    );
  }

  if (state instanceof QuestPackageLoaded && state.packages.length === 0) {
    return (
      <View style={styles.center} testID="survey-category-empty">
        <MaterialIcons name="inbox" size={64} color={colors.textMuted} />
        <AppText variant="titleMedium" color="text" weight="600" align="center" style={styles.emptyTitle}>
          Tidak ada paket evaluasi tersedia
        </AppText>
        <AppText variant="bodyMedium" color="textSecondary" align="center" style={styles.note}>
          Silakan hubungi administrator untuk menambahkan paket evaluasi
        </AppText>
      </View>
    );
  }

  if (state instanceof QuestPackageLoaded) {
    return (
      <ScrollView contentContainerStyle={styles.list} testID="survey-category-list">
        <View style={[styles.header, { backgroundColor: colors.primary }]}>
          <MaterialIcons name="quiz" size={40} color={colors.onPrimary} />
          <View style={styles.headerText}>
            <AppText variant="titleLarge" color="onPrimary" weight="700" style={styles.headerTitle}>
              Pilih Paket Evaluasi
            </AppText>
            <AppText variant="bodyMedium" color="onPrimary" style={styles.headerSubtitle}>
              Pilih paket evaluasi yang ingin Anda lakukan
            </AppText>
          </View>
        </View>
        <AppText variant="titleLarge" color="text" weight="700" style={styles.heading}>Paket Evaluasi Tersedia</AppText>
        {state.packages.map((pkg, i) => (
          <React.Fragment key={`${i}-${pkg.id}`}>
            {i > 0 ? <View testID="survey-package-gap" style={styles.gap} /> : null}
            <PackageCard pkg={pkg} onPress={() => onOpen(pkg)} />
          </React.Fragment>
        ))}
        <View
          style={[styles.info, { backgroundColor: withOpacity(colors.info, 0.08), borderColor: withOpacity(colors.info, 0.3) }]}
        >
          <View style={styles.infoHead}>
            <MaterialIcons name="info-outline" size={22} color={colors.info} />
            <AppText variant="titleMedium" color="info" weight="700">Informasi Evaluasi</AppText>
          </View>
          <AppText variant="bodyMedium" color="info" style={styles.infoText}>
            Evaluasi ini membantu mengidentifikasi area yang perlu perbaikan dalam sistem operasional. Jawablah setiap
            pertanyaan dengan jujur dan teliti untuk mendapatkan hasil evaluasi yang akurat.
          </AppText>
        </View>
      </ScrollView>
    );
  }

  return (
    <View style={styles.center}>
      <AppText variant="bodyMedium" color="textSecondary">Unknown state</AppText>
    </View>
  );
}

function PackageCard({ pkg, onPress }: { pkg: QuestPackageEntity; onPress: () => void }): React.ReactElement {
  const look = packageLook(pkg.name);
  const theme = useAppTheme();
  const { colors } = theme;
  return (
    <Pressable
      testID={`survey-package-${pkg.id}`}
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: withOpacity(look.color, 0.15) }}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.surface, shadowColor: theme.shadowColor },
        pressed ? styles.pressed : null,
      ]}
    >
      <View testID={`survey-package-icon-${pkg.id}`} accessibilityLabel={look.icon} style={[styles.tile, { backgroundColor: withOpacity(look.color, 0.1) }]}>
        <MaterialIcons name={look.icon} size={28} color={look.color} />
      </View>
      <View style={styles.cardText}>
        <AppText variant="titleMedium" color="text" weight="700">{pkg.name}</AppText>
        <AppText variant="bodyMedium" color="textSecondary" style={styles.cardDescription}>{pkg.description}</AppText>
      </View>
      <MaterialIcons name="arrow-forward-ios" size={16} color={colors.textMuted} />
    </Pressable>
  );
}

export default SurveyCategoryScreen;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  note: { marginTop: 12 },
  errorTitle: { marginTop: 16, fontSize: 18 },
  emptyTitle: { marginTop: 16 },
  retry: { marginTop: 24, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 24, paddingVertical: 12 },
  list: { padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 20, borderRadius: 16 },
  headerText: { flex: 1 },
  headerTitle: { fontSize: 20 },
  headerSubtitle: { marginTop: 4, opacity: 0.85 },
  heading: { marginTop: 24, marginBottom: 12, fontSize: 18 },
  gap: { height: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 16,
    borderRadius: 12,
    elevation: 2,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.85 },
  tile: { width: 56, height: 56, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1 },
  cardDescription: { marginTop: 4 },
  info: { marginTop: 24, padding: 16, borderRadius: 12, borderWidth: 1 },
  infoHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  infoText: { marginTop: 8, lineHeight: 20 },
});
