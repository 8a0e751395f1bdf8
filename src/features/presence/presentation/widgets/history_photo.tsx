import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { fontFamilyFor } from '@/core/theme/app_theme';

/**
 * An attendance photo from its web address through the cached image view:
 * kept on disk and in memory, faded in once decoded, with a spinner in its
 * place while it loads and a broken-image mark when it cannot be loaded.
 * Nothing is retried.
 */

export interface HistoryPhotoProps {
  uri: string;
  /** "cover" fills and crops (the cards); "contain" shows all of it (the viewer). */
  fit: 'cover' | 'contain';
  spinnerColor: string;
  /** Shown when the image cannot be loaded. */
  renderBroken: () => React.ReactNode;
  /** Told the image's own size once it has loaded. */
  onSize?: (width: number, height: number) => void;
  testID?: string;
}

type Phase = 'loading' | 'loaded' | 'broken';

export function HistoryPhoto({ uri, fit, spinnerColor, renderBroken, onSize, testID }: HistoryPhotoProps) {
  const [shown, setShown] = useState<{ uri: string; phase: Phase }>({ uri, phase: 'loading' });
  // A new address starts over, without a stale "loaded" from the previous one.
  const phase: Phase = shown.uri === uri ? shown.phase : 'loading';

  return (
    <View style={styles.frame} testID={testID} accessibilityValue={{ text: phase }}>
      {phase !== 'broken' ? (
        <Image
          testID={testID ? `${testID}-image` : undefined}
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit={fit}
          cachePolicy="memory-disk"
          transition={{ duration: 300, effect: 'cross-dissolve' }}
          recyclingKey={uri}
          onLoad={(event) => {
            setShown({ uri, phase: 'loaded' });
            const { width, height } = event?.source ?? {};
            if (onSize && width && height) onSize(width, height);
          }}
          onError={() => setShown({ uri, phase: 'broken' })}
        />
      ) : null}
      {phase === 'loading' ? (
        <View style={styles.center} pointerEvents="none">
          <ActivityIndicator testID={testID ? `${testID}-loading` : undefined} color={spinnerColor} />
        </View>
      ) : null}
      {phase === 'broken' ? (
        <View style={styles.center} pointerEvents="none" testID={testID ? `${testID}-broken` : undefined}>
          {renderBroken()}
        </View>
      ) : null}
    </View>
  );
}

/** The broken state of a photo card: the mark and "Gagal memuat foto". */
export function BrokenPhotoNotice({ color }: { color: string }) {
  return (
    <>
      <MaterialIcons name="broken-image" size={36} color={color} />
      <Text style={[styles.brokenText, { color }]}>Gagal memuat foto</Text>
    </>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  brokenText: { marginTop: 6, fontFamily: fontFamilyFor('500'), fontWeight: '500', fontSize: 12 },
});
