import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isSet } from '../../api/answer';
import { productImageUrl } from '../../api/settings';
import type { CartLine } from '../../store/cart';
import { Icon } from '../../widgets/Icon';
import { textOf } from '../../widgets/text';
import { colors, radii, sizes, spacing, type } from '../../widgets/theme';
import { keepWhole } from '../../widgets/wholeText';

type Props = { line: CartLine; testID: string; pictureSize: number; onDelete: (line: CartLine) => void };

export const CartItem = memo(function CartItem({ line, testID, pictureSize, onDelete }: Props) {
  const name = textOf(line?.ItemName);
  const size = { width: pictureSize, height: pictureSize };
  return (
    <View style={styles.row} testID={testID}>
      {isSet(line?.ItemCode) ? (
        <Image
          source={productImageUrl(line.ItemCode)}
          style={[styles.picture, size]}
          contentFit="cover"
          cachePolicy="memory-disk"
          accessibilityLabel={name}
        />
      ) : (
        <View style={[styles.picture, size]} />
      )}
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={2} testID={`${testID}-name`}>
          {keepWhole(name)}
        </Text>
        <View style={styles.foot}>
          <Text style={styles.quantity} testID={`${testID}-quantity`}>{`x${textOf(line?.quantity)}`}</Text>
          <Pressable
            onPress={() => onDelete(line)}
            role="button"
            aria-label="Sil"
            style={styles.delete}
            testID={`${testID}-delete`}
          >
            <Icon name="remove-circle" size={DELETE_ICON} color={colors.black} aria-hidden />
          </Pressable>
        </View>
      </View>
    </View>
  );
});

const DELETE_ICON = 26;
const DELETE_PAD = (sizes.touch - DELETE_ICON) / 2;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', backgroundColor: colors.white, padding: spacing.sm },
  picture: { borderRadius: radii.card, backgroundColor: colors.line },
  text: { flex: 1, marginLeft: spacing.m, justifyContent: 'space-between' },
  name: { fontWeight: 'bold', fontSize: type.body, color: colors.black },
  foot: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  quantity: { fontSize: type.body, color: colors.black },
  // A 48 × 48 touch area around the 26 icon, without moving it.
  delete: { padding: DELETE_PAD, margin: -DELETE_PAD },
});
