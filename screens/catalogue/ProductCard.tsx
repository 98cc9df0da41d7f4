import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Product } from '../../store/product';
import { Button } from '../../widgets/Button';
import { colors } from '../../widgets/theme';
import { productName, productPicture, productPrice } from './productText';

export type CardLayout = { width: number; height: number; pictureHeight: number; margin: number };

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
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {productPrice(product)}
        </Text>
      </View>
      <View style={styles.foot}>
        <Button title="Sebete At" onPress={() => onAdd(product)} testID={`${testID}-add`} />
      </View>
    </View>
  );
});

/** Fixed text heights keep every card the same size, so the grid can skip measuring rows. */
export const CARD_TEXT_HEIGHT = 36 + 16 + 12;

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 6, overflow: 'hidden' },
  picture: { width: '100%', borderRadius: 8, backgroundColor: colors.line },
  name: { fontWeight: 'bold', fontSize: 14, lineHeight: 18, height: 36, marginTop: 4, color: colors.black },
  detail: { fontSize: 12, lineHeight: 16, height: 16, color: colors.grey },
  // Presses on the content and beside the button fall through to the pressable area beneath.
  content: { pointerEvents: 'none' },
  foot: { flex: 1, justifyContent: 'flex-end', pointerEvents: 'box-none' },
});
