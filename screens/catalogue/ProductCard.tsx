import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Product } from '../../store/product';
import { Button } from '../../widgets/Button';
import { colors, radii, sizes, spacing, type } from '../../widgets/theme';
import { productName, productPicture, productPrice } from './productText';
import { keepWhole } from '../../widgets/wholeText';

export type CardLayout = {
  width: number;
  height: number;
  pictureHeight: number;
  margin: number;
  /** The font-size setting as far as the card follows it (at most CARD_FONT_CAP). */
  textScale: number;
};

/** The largest font-size setting the card's texts follow; the grid's rows grow with them. */
export const CARD_FONT_CAP = 1.3;

type Props = {
  product: Product;
  testID: string;
  layout: CardLayout;
  onOpen: (product: Product) => void;
  onAdd: (product: Product) => void;
};

/** One grid cell; memoised, so a keystroke redraws only cards whose record changed. */
export const ProductCard = memo(function ProductCard({ product, testID, layout, onOpen, onAdd }: Props) {
  const name = productName(product);
  const picture = productPicture(product);
  // The card's pressable area lies under its content as a sibling of "Sebete At", not its
  // parent: the two stay separate controls, and a press on the button's box reaches neither.
  return (
    <View
      style={[styles.card, { width: layout.width, height: layout.height, margin: layout.margin }]}
      testID={testID}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => onOpen(product)}
        role="button"
        aria-label={name}
        testID={`${testID}-open`}
      />
      <View style={styles.content}>
        {picture ? (
          <Image
            source={picture}
            style={[styles.picture, { height: layout.pictureHeight }]}
            contentFit="cover"
            cachePolicy="memory-disk"
            recyclingKey={picture}
            transition={0}
            accessibilityLabel={name}
          />
        ) : (
          <View style={[styles.picture, { height: layout.pictureHeight }]} />
        )}
        <Text
          style={[styles.name, { height: NAME_HEIGHT * layout.textScale }]}
          numberOfLines={2}
          maxFontSizeMultiplier={CARD_FONT_CAP}
        >
          {keepWhole(name)}
        </Text>
        <Text
          style={[styles.detail, { height: DETAIL_HEIGHT * layout.textScale }]}
          numberOfLines={1}
          maxFontSizeMultiplier={CARD_FONT_CAP}
          testID={`${testID}-price`}
        >
          {productPrice(product)}
        </Text>
      </View>
      <View style={styles.foot}>
        <Button title="Sebete At" onPress={() => onAdd(product)} testID={`${testID}-add`} />
      </View>
    </View>
  );
});

// Two lines of the name and one of the price at the normal font size.
const NAME_HEIGHT = 2 * sizes.nameLine;
const DETAIL_HEIGHT = sizes.detailLine;
const CARD_PAD = spacing.s;
const NAME_GAP = spacing.xs;

/**
 * Fixed text heights keep every card the same size, so the grid can skip measuring rows; they
 * grow with the font-size setting (the platform scales the line heights alike).
 */
export const cardTextHeight = (textScale: number) => (NAME_HEIGHT + DETAIL_HEIGHT) * textScale + 2 * CARD_PAD;

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: radii.card, padding: CARD_PAD, overflow: 'hidden' },
  picture: { width: '100%', borderRadius: radii.card, backgroundColor: colors.line },
  name: {
    fontWeight: 'bold',
    fontSize: type.small,
    lineHeight: sizes.nameLine,
    marginTop: NAME_GAP,
    color: colors.black,
  },
  detail: { fontSize: type.caption, lineHeight: sizes.detailLine, color: colors.grey },
  // Presses on the content and beside the button fall through to the pressable area beneath.
  content: { pointerEvents: 'none' },
  foot: { flex: 1, justifyContent: 'flex-end', pointerEvents: 'box-none' },
});
