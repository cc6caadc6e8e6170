/*
 * Frames a radar under a heading and, at the press of a button, swaps it for an explanation of how
 * to read it. One boolean held in the component drives the large heading, the note, the button's
 * icon and spoken label, and the body, so these change together in one render. The caller supplies
 * the texts and passes the radar as children, and gets no callback when the card flips. Which
 * explanation appears depends on `copy`; the row of rating faces below it is the same for both.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Card } from '@/components/Card';
import { CloseIcon, InfoIcon } from '@/components/icons';
import { Text } from '@/components/Text';
import { RADII, units } from '@/constants/theme';
import { AVAILABLE_RATINGS } from '@/constants/wine';

import { MY_WINE_TASTE_EXPLANATION, WINE_DNA_EXPLANATION } from './profileCopy';

export type WineProfileCardProps = {
  /**
   * Upper-cased for display, so callers may pass any casing: "red WINE PROFILE" shows as RED WINE
   * PROFILE.
   */
  title: string;
  description: string;
  /** A short line under the description (hidden with it while the explanation shows). */
  note?: string;
  /** "dna" explains a wine's DNA; anything else explains My Wine Taste. */
  copy?: string;
  /**
   * Taken out of the tree while the explanation shows, so a child loses its own state and mounts
   * afresh when the card flips back.
   */
  children?: ReactNode;
};

const HEADER_RULE = '#4F4F4F';
// A grey that reads at 4.5:1 on the card.
const TITLE_GREY = 'greyText';
/**
 * Built once when the module loads and shared by all cards and renders, so nothing in it may
 * depend on props or state.
 */
const FACES = AVAILABLE_RATINGS(undefined, 20);

/** The framed card around a radar, which flips to an explanation of how to read it. */
export function WineProfileCard({ title, description, note, copy, children }: WineProfileCardProps) {
  // Starts closed on mount. The button flips it through an updater function, so two quick presses
  // cancel out even before a render.
  const [explaining, setExplaining] = useState(false);
  return (
    <Card style={styles.card}>
      <View style={styles.header}>
        <View style={styles.headings}>
          <Text bold color={TITLE_GREY} size="sm">
            {title.toUpperCase()}
          </Text>
          <Text bold size="xl">
            {explaining ? 'How it works?' : description}
          </Text>
          {!explaining && note ? (
            <Text size="sm" testID="wine-profile-note">
              {note}
            </Text>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={explaining ? 'Close the explanation' : 'How it works?'}
          accessibilityState={{ expanded: explaining }}
          hitSlop={units(2)}
          onPress={() => setExplaining((open) => !open)}
          style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
        >
          {explaining ? <CloseIcon width={12} /> : <InfoIcon height={14} />}
        </Pressable>
      </View>
      <View style={styles.body}>
        {explaining ? (
          <>
            <Text bold size="lg">
              {copy === 'dna' ? WINE_DNA_EXPLANATION : MY_WINE_TASTE_EXPLANATION}
            </Text>
            <View style={styles.faces}>
              {FACES.map((face) => (
                <View
                  key={face.id}
                  style={[styles.face, { backgroundColor: face.accent }]}
                  accessible
                  accessibilityLabel={face.wineProfileLabel}
                >
                  {face.img}
                </View>
              ))}
            </View>
          </>
        ) : (
          children
        )}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { padding: 0, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: units(3),
    padding: units(4),
    borderBottomWidth: 2,
    borderBottomColor: HEADER_RULE,
  },
  headings: { flex: 1, gap: units(1) },
  toggle: {
    width: 32,
    height: 32,
    borderRadius: RADII.full,
    backgroundColor: HEADER_RULE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  body: { padding: units(4), gap: units(4) },
  faces: { flexDirection: 'row', gap: units(3), justifyContent: 'center' },
  face: { padding: units(1.5), borderRadius: RADII.md },
});
